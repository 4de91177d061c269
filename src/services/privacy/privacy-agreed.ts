import { platform } from '../../platform';
import { asksWebConsent, webConsentAnswer } from './consent';

/**
 * Whether data-collecting work may run. Android asks the native runtime;
 * iOS needs no consent here; a browser build has asked on its first screen.
 */
export function privacyAgreed(): boolean {
  const { runtime } = platform();
  if (asksWebConsent()) return webConsentAnswer() === 'agreed';
  const os = runtime.osName().toLowerCase();
  if (!os) return false;
  if (os !== 'android') return true;
  try {
    return runtime.privacyAgreedAnswer() === true;
  } catch {
    return false;
  }
}
