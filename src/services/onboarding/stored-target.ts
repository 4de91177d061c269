import { guideConfig } from './config';
import { currentGuideTarget, loadGuideProgress } from './progress';

/** Where a role's stored tour stands: the key of its current target, or "" (screens pick demo data by it). */
export function storedGuideTargetKey(role: string, accountKey: string): string {
  return currentGuideTarget(loadGuideProgress(role, accountKey), guideConfig(role))?.key ?? '';
}
