import { APP_EVENTS, appEvents } from '../../app/events';
import { platform } from '../../platform';

/**
 * The browser build's answer to the privacy agreement. A phone asks in its own
 * first-start dialog and keeps the answer in the native runtime; a browser has
 * neither, so the app asks on its first screen and keeps the answer here.
 */
export const WEB_CONSENT_KEY = 'tavik_web_privacy_consent_v1';

export type WebConsentAnswer = 'agreed' | 'declined';

/** Whether this run asks for consent itself: no native runtime to ask. */
export function asksWebConsent(): boolean {
  return !platform().runtime.available();
}

export function webConsentAnswer(): WebConsentAnswer | null {
  const stored = platform().storage.get(WEB_CONSENT_KEY);
  return stored === 'agreed' || stored === 'declined' ? stored : null;
}

/** The agreement is still to be shown once: a browser run with no answer stored. */
export function webConsentPending(): boolean {
  return asksWebConsent() && webConsentAnswer() === null;
}

export function answerWebConsent(answer: WebConsentAnswer): void {
  platform().storage.set(WEB_CONSENT_KEY, answer);
  appEvents.emit(APP_EVENTS.privacyConsentChange, answer);
}

/** Shows the agreement again (the customer-service button does, after a refusal). */
export function requestWebConsent(): void {
  appEvents.emit(APP_EVENTS.privacyConsentRequest);
}
