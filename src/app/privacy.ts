import { platform } from '../platform';

/**
 * Whether data-collecting work may run. Android asks the native runtime;
 * iOS needs no consent here; without a native runtime (a browser) nothing
 * that collects data runs.
 */
export function privacyAgreed(): boolean {
  const { runtime } = platform();
  const os = runtime.osName().toLowerCase();
  if (!os) return false;
  if (os !== 'android') return true;
  try {
    return runtime.privacyAgreedAnswer() === true;
  } catch {
    return false;
  }
}
