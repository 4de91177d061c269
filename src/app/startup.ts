import { platform } from '../platform';
import { asksWebConsent, webConsentAnswer } from '../services/privacy/consent';
import { APP_EVENTS, appEvents } from './events';
import { routes } from './routes';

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

/** A start-up task; `silent` is false only at launch. */
export type StartupTask = (silent: boolean) => unknown;

/** The start-up tasks in their order; started, never awaited. */
export const STARTUP_TASKS: StartupTask[] = [];

export function runStartupTasks(silent: boolean, tasks: readonly StartupTask[] = STARTUP_TASKS): void {
  if (!privacyAgreed()) return;
  for (const task of tasks) {
    // A task's failure is its own business; it must not stop the others.
    try {
      const started = task(silent);
      if (started instanceof Promise) started.catch(() => undefined);
    } catch {
      // ignored, as above
    }
  }
}

function onConsentChange(answer: 'agreed' | 'declined'): void {
  // A phone shows the app again after its dialog; a browser has no such moment.
  if (answer === 'agreed') runStartupTasks(false);
}

/** A typed address that names no screen would leave a blank page; the not-found screen offers the way home. */
function showNotFound(route: string): void {
  platform().router.reLaunch(routes.notFound({ path: route })).catch(() => undefined);
}

export function onAppLaunch(): void {
  platform().log.log('App Launch');
  platform().router.onUnknownRoute(showNotFound);
  appEvents.on(APP_EVENTS.privacyConsentChange, onConsentChange);
  runStartupTasks(false);
}

export function onAppShow(): void {
  platform().log.log('App Show');
  runStartupTasks(true);
  appEvents.emit(APP_EVENTS.announcementCheck);
  appEvents.emit(APP_EVENTS.appShow);
}

export function onAppHide(): void {
  platform().log.log('App Hide');
  appEvents.emit(APP_EVENTS.appHide);
}
