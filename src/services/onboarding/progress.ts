import { ref } from 'vue';
import { platform } from '../../platform';
import type { Role } from '../../types/user';
import type { GuideConfig, GuideTarget } from './config';
import { guideStage, stageTargetCount } from './guide-stages';

export type GuideStatus = 'not_started' | 'in_progress' | 'dismissed' | 'completed';
export type GuideMode = 'overview' | 'action';
export type GuideTransition = 'start' | 'replay' | 'dismiss' | 'resume' | 'advance' | 'next_stage' | 'complete';

/** Where one role and account stands in the tour. */
export interface GuideProgress {
  version: 1;
  role: Role;
  status: GuideStatus;
  mode: GuideMode;
  /** The current stage number, at least 1. */
  stage: number;
  /** Index of the current target in the stage; the stage's target count once its last target is done. */
  substep: number;
  /** Milliseconds since the epoch of the last change. */
  updatedAt: number;
}

const STATUSES: readonly string[] = ['not_started', 'in_progress', 'dismissed', 'completed'];
const MODES: readonly string[] = ['overview', 'action'];

function guideRole(role: string): Role {
  return role === 'creator' ? 'creator' : 'merchant';
}

export function defaultGuideProgress(role: string, now: number = Date.now()): GuideProgress {
  return { version: 1, role: guideRole(role), status: 'not_started', mode: 'overview', stage: 1, substep: 0, updatedAt: now };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A valid stored record of the role as a copy; anything else is the role's default record. */
export function normalizeGuideProgress(value: unknown, role: string, now: number = Date.now()): GuideProgress {
  const fallback = defaultGuideProgress(role, now);
  if (!isRecord(value)) return fallback;
  const { version, status, mode, stage, substep, updatedAt } = value;
  const valid =
    version === 1 &&
    value.role === fallback.role &&
    typeof status === 'string' && STATUSES.includes(status) &&
    typeof mode === 'string' && MODES.includes(mode) &&
    Number.isInteger(stage) && (stage as number) >= 1 &&
    Number.isInteger(substep) && (substep as number) >= 0 &&
    typeof updatedAt === 'number' && Number.isFinite(updatedAt);
  if (!valid) return fallback;
  return {
    version: 1,
    role: fallback.role,
    status: status as GuideStatus,
    mode: mode as GuideMode,
    stage: stage as number,
    substep: substep as number,
    updatedAt: updatedAt as number,
  };
}

export function guideProgressKey(role: string, accountKey: unknown): string {
  const account = typeof accountKey === 'string' && accountKey !== '' ? accountKey : 'anonymous';
  return `tavik:app-onboarding:v1:${role}:${account}`;
}

export function loadGuideProgress(role: string, accountKey: string, now: number = Date.now()): GuideProgress {
  try {
    return normalizeGuideProgress(platform().storage.get(guideProgressKey(role, accountKey)), role, now);
  } catch {
    return defaultGuideProgress(role, now);
  }
}

/** Counts every save, so screens that show what the stored tour points at read it again (reactive). */
export const guideProgressSaves = ref(0);

export function saveGuideProgress(role: string, accountKey: string, progress: GuideProgress): void {
  try {
    platform().storage.set(guideProgressKey(role, accountKey), normalizeGuideProgress(progress, role));
  } catch {
    // A full or failing store only loses the tour's place.
  }
  guideProgressSaves.value += 1;
}

/** The target the progress points at, or none (also once the stage's last target is done). */
export function currentGuideTarget(
  progress: GuideProgress | null | undefined,
  config: GuideConfig | null | undefined,
): GuideTarget | null {
  if (!progress || !config || progress.stage < 1 || progress.substep < 0) return null;
  return guideStage(config, progress.stage)?.targets[progress.substep] ?? null;
}

function isLastStage(config: GuideConfig, number: number): boolean {
  const last = config.stages[config.stages.length - 1];
  return last !== undefined && last.stage === number;
}

/** Whether the progress has done every target of the configuration's last stage. */
export function guideFinished(progress: GuideProgress, config: GuideConfig): boolean {
  return isLastStage(config, progress.stage) && progress.substep >= stageTargetCount(config, progress.stage);
}

/**
 * Moves the progress by one transition. An unmet condition answers the
 * normalised record unchanged (its `updatedAt` untouched), never an error.
 */
export function applyGuideTransition(
  progress: GuideProgress,
  action: GuideTransition,
  config: GuideConfig,
  now: number = Date.now(),
): GuideProgress {
  const current = normalizeGuideProgress(progress, config.role ?? progress.role, now);
  const inProgress = current.status === 'in_progress';
  const count = stageTargetCount(config, current.stage);
  switch (action) {
    case 'start':
    case 'replay':
      return { ...current, status: 'in_progress', mode: 'action', stage: 1, substep: 0, updatedAt: now };
    case 'dismiss':
      return { ...current, status: 'dismissed', mode: 'action', updatedAt: now };
    case 'resume':
      return { ...current, status: 'in_progress', mode: 'action', updatedAt: now };
    case 'advance':
      return inProgress && current.substep < count ? { ...current, substep: current.substep + 1, updatedAt: now } : current;
    case 'next_stage': {
      const index = config.stages.findIndex((entry) => entry.stage === current.stage);
      const next = config.stages[index + 1];
      if (!inProgress || index < 0 || !next || current.substep !== count) return current;
      return { ...current, stage: next.stage, substep: 0, updatedAt: now };
    }
    case 'complete':
      return inProgress && isLastStage(config, current.stage) && current.substep === count
        ? { ...current, status: 'completed', mode: 'overview', updatedAt: now }
        : current;
  }
}

/** Whether the role's tour was ever begun on this account (a cheap look, without the tours' steps). */
export function guideTourBegun(role: string, accountKey: string): boolean {
  return loadGuideProgress(role, accountKey).status !== 'not_started';
}
