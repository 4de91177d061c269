import { platform } from '../platform';
import { APP_EVENTS, appEvents } from '../app/events';
import { sayWhyLoginOpened } from './launch-screen';
import { privacyAgreed } from '../services/privacy/privacy-agreed';
import { routes } from '../app/routes';


/** A start-up task; `silent` is false only at launch. */
export type StartupTask = (silent: boolean) => unknown;

type PhoneStartup = typeof import('./phone-startup');

/**
 * The update check and push do nothing without a phone runtime; their code is fetched only where
 * one is present, so the web build's start neither loads nor runs it.
 */
function onPhone(task: (phone: PhoneStartup) => unknown): Promise<unknown> | undefined {
  if (!platform().runtime.available()) return undefined;
  return import('./phone-startup').then(task);
}

/** The start-up tasks in their order; started, never awaited. */
export const STARTUP_TASKS: StartupTask[] = [
  (silent) => onPhone((phone) => phone.checkAppUpdate({ silent })),
  () => onPhone((phone) => phone.setupTavikPush()),
  () => onPhone((phone) => phone.schedulePushDeviceRegistration({ requestPermission: false })),
];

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
  sayWhyLoginOpened();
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
