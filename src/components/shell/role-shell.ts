import { pageBackTap } from '../../app/page-back';
import { MERCHANT_ROUTES, routes } from '../../app/routes';
import { platform } from '../../platform';
import { redirectToLogin } from '../../services/login-redirect';
import { showErrorToast } from '../../services/toasts';
import { roleHomePath } from '../../services/session';
import { getRoleToken } from '../../services/tokens';

export const ANNOUNCEMENTS_ROUTE = routes.announcements();
const MERCHANT_APPLY_ROUTE = MERCHANT_ROUTES.apply;

/** What the top action row would hold. */
export interface TopRowContent {
  fullBleedHero: boolean;
  showBack: boolean;
  showNotice: boolean;
  actionText: string;
  hasHeroExtra: boolean;
}

/** A full-bleed header drops the top row only when nothing would be in it. */
export function showsTopRow(row: TopRowContent): boolean {
  if (!row.fullBleedHero) return true;
  return row.showBack || row.showNotice || row.actionText !== '' || row.hasHeroExtra;
}

/** The header's right-hand control: the action when it has a text, else the announcement button when asked for. */
export function headerControl(actionText: string, showNotice: boolean): 'action' | 'notice' | null {
  if (actionText !== '') return 'action';
  return showNotice ? 'notice' : null;
}

/** The guide target of a header action: the merchant's "add shop" action is part of the tour. */
export function actionGuideTarget(actionUrl: string): string {
  return actionUrl === MERCHANT_APPLY_ROUTE ? 'shops.add' : '';
}

/** Back one screen, or the role's home when there is nothing to go back to or going back fails. */
export function shellBack(role: string): Promise<void> {
  return pageBackTap(roleHomePath(role));
}

/** The header action: tells the screen first, then opens the action's route. Nothing without a route. */
export async function shellAction(actionUrl: string, notify: () => void): Promise<void> {
  if (!actionUrl) return;
  notify();
  await platform().router.navigateTo(actionUrl).catch(showErrorToast);
}

export async function openAnnouncements(): Promise<void> {
  await platform().router.navigateTo(ANNOUNCEMENTS_ROUTE).catch(showErrorToast);
}

/**
 * Every screen in the shell is a signed-in one: opened (by a typed address) without the role's
 * sign-in, it goes to the login screen at once instead of showing an empty form. Answers whether
 * the screen may stay.
 */
export function requireSignIn(role: string): boolean {
  if (getRoleToken(role)) return true;
  void redirectToLogin(role);
  return false;
}
