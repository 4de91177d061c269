/** Where a visit that had to sign in first goes once signed in: the address it was sent away from. */
import { routes, safeInAppRoute } from '../../app/routes';
import type { Role } from '../../types/user';

const NO_RETURN = new Set<string>([routes.login.path, routes.register.path, routes.forgotPassword.path, routes.creatorHome.path, routes.notFound.path]);

let pending: { role: string; address: string } | null = null;

/** Keeps the address (route and query, no leading slash) a sign-in redirect leaves; the screens of signing in are no return. */
export function rememberSignInReturn(role: string, address: string): void {
  const path = address.split('?')[0] ?? '';
  if (!path || NO_RETURN.has(path)) return;
  pending = { role, address: `/${address}` };
}

/** The kept address of the role once, when it still names one of its screens; "" otherwise. */
export function takeSignInReturn(role: Role): string {
  const kept = pending;
  pending = null;
  if (!kept || kept.role !== role) return '';
  return safeInAppRoute(kept.address, role) === kept.address ? kept.address : '';
}
