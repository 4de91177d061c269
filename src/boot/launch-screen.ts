import { platform } from '../platform';
import { startFirstRead } from '../services/launch/first-reads';
import { loginRequiredMessage } from '../services/login-redirect';
import { roleScopedPath } from '../services/session';
import { getRoleToken } from '../services/tokens';
import { routes } from '../app/routes';
import { registerModuleReset } from '../services/module-state';

const ENTRY_ROLE = 'creator';

let loginOpenedFirst = false;
registerModuleReset(() => {
  loginOpenedFirst = false;
});

/**
 * Runs before the first screen opens. A signed-out start at the entry screen opens the login screen
 * in its place (the entry screen's first signed-in read would only send it there, after loading the
 * whole home screen for nothing); a signed-in one asks for the screen's first read while its code loads.
 */
export function prepareLaunchScreen(): void {
  const { router } = platform();
  const start = router.launchRoute();
  if (start === null) return;
  if (getRoleToken(ENTRY_ROLE)) {
    startFirstRead(start, router.launchQuery());
    return;
  }
  if (start !== '' && start !== routes.creatorHome.path) return;
  router.replaceLaunchRoute(roleScopedPath(routes.login(), ENTRY_ROLE));
  loginOpenedFirst = true;
}

/** The reason the entry screen's redirect would have shown, once the app runs. */
export function sayWhyLoginOpened(): void {
  if (!loginOpenedFirst) return;
  loginOpenedFirst = false;
  platform().ui.showToast(loginRequiredMessage(ENTRY_ROLE), 'none');
}
