import { platform } from '../platform';
import { installPushOpenListener } from '../services/push/push-navigation';
import { schedulePushDeviceRegistration } from '../services/push/push-registration';
import { checkAppUpdate } from '../services/update/app-update';
import { APP_EVENTS, appEvents } from '../app/events';
import { sayWhyLoginOpened } from './launch-screen';
import { privacyAgreed } from '../services/privacy/privacy-agreed';
import { routes } from '../app/routes';


/** A start-up task; `silent` is false only at launch. */
export type StartupTask = (silent: boolean) => unknown;

/** The start-up tasks in their order; started, never awaited. */
export const STARTUP_TASKS: StartupTask[] = [
  (silent) => checkAppUpdate({ silent }),
  () => installPushOpenListener(),
  () => schedulePushDeviceRegistration({ requestPermission: false }),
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
