import { MERCHANT_ROUTES, routes } from '../app/routes';
import { platform } from '../platform';
import type { Role, UserInfo } from '../types/user';
import { clearResourceSession } from './tokens';
import { registerModuleReset } from './module-state';

/** The role this build serves; a build serving both roles sets "". */
export const BUILD_ROLE: string = 'creator';

const LOGIN_ROLE_KEY = 'tavik_login_role';
const CURRENT_USERINFO_KEY = 'tavik_userinfo';

let buildRoleOverride: string | null = null;

/** Lets tests run the two-role build; null (or the module reset) restores `BUILD_ROLE`. */
export function setBuildRoleForTests(role: string | null): void {
  buildRoleOverride = role;
}
registerModuleReset(() => {
  buildRoleOverride = null;
});

function isRole(value: unknown): value is Role {
  return value === 'merchant' || value === 'creator';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The build's fixed role, "" in a two-role build. */
export function fixedRole(): Role | '' {
  const role = buildRoleOverride ?? BUILD_ROLE;
  return isRole(role) ? role : '';
}

/** Storage key of a role's user record; "" for anything but the two roles. */
export function userinfoKey(role: string): string {
  if (role === 'merchant') return 'tavik_merchant_userinfo';
  if (role === 'creator') return 'tavik_creator_userinfo';
  return '';
}

export function getLoginRole(): Role | '' {
  const stored = platform().storage.get(LOGIN_ROLE_KEY);
  return isRole(stored) ? stored : '';
}

/** Stores the login role; switching roles drops the previous role's cached reads (its token stays). */
export function saveLoginRole(role: Role): void {
  const previous = getLoginRole();
  if (previous && previous !== role) clearResourceSession(previous);
  platform().storage.set(LOGIN_ROLE_KEY, role);
}

function storedUserinfo(key: string): UserInfo | null {
  if (!key) return null;
  const value = platform().storage.get(key);
  return isRecord(value) ? (value as UserInfo) : null;
}

/**
 * The user record of a role, falling back to the current copy when the role is
 * the login role; without a role, the login role's record or the current copy.
 */
export function getSavedUserinfo(role?: string): UserInfo | null {
  const loginRole = getLoginRole();
  if (role && userinfoKey(role)) {
    return storedUserinfo(userinfoKey(role)) ?? (loginRole === role ? storedUserinfo(CURRENT_USERINFO_KEY) : null);
  }
  return (loginRole ? storedUserinfo(userinfoKey(loginRole)) : null) ?? storedUserinfo(CURRENT_USERINFO_KEY);
}

/** Writes the record under the role's key, and as the current copy when the role is the login role. */
export function saveUserinfo(record: UserInfo | null, role?: string): void {
  const { storage } = platform();
  const value = record ?? {};
  const key = role ? userinfoKey(role) : '';
  if (!key) {
    storage.set(CURRENT_USERINFO_KEY, value);
    return;
  }
  storage.set(key, value);
  if (getLoginRole() === role) storage.set(CURRENT_USERINFO_KEY, value);
}

/** Removes a role's record and the current copy (and the login role when it is that role); without a role, all of them. */
export function clearSavedUserinfo(role?: string): void {
  const { storage } = platform();
  if (!role) {
    storage.remove(userinfoKey('merchant'));
    storage.remove(userinfoKey('creator'));
    storage.remove(CURRENT_USERINFO_KEY);
    storage.remove(LOGIN_ROLE_KEY);
    return;
  }
  const key = userinfoKey(role);
  if (key) storage.remove(key);
  storage.remove(CURRENT_USERINFO_KEY);
  if (getLoginRole() === role) storage.remove(LOGIN_ROLE_KEY);
}

/** The fixed role of the build; else the asked role when it is one; else the fallback. */
export function resolveLoginRole(asked: unknown, fallback: Role = 'merchant'): Role {
  return fixedRole() || (isRole(asked) ? asked : fallback);
}

export function roleHomePath(role: string): string {
  return role === 'merchant' ? MERCHANT_ROUTES.home : routes.creatorHome();
}

/** The route with `role=` appended, only in a build that serves both roles. */
export function roleScopedPath(route: string, role: string): string {
  if (fixedRole()) return route;
  return `${route}${route.includes('?') ? '&' : '?'}role=${role}`;
}

export function roleTitle(role: string): string {
  return role === 'merchant' ? '商家登录' : '达人登录';
}
