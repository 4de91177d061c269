import type { Role } from '../../types/user';
import { LEGACY_TASK_DETAIL_PATH, MERCHANT_ROUTES, routes, withQuery } from '../../app/routes';

/** The parts of a message (or a push payload) that decide where it leads. */
export interface MessageTarget {
  id?: unknown;
  route?: unknown;
  biz_type?: unknown;
  biz_id?: unknown;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

function taskDetailPath(role: Role): string {
  return role === 'merchant' ? MERCHANT_ROUTES.taskDetail : `/${routes.taskDetail.path}`;
}

/**
 * The in-app route a message asks for: its own route (the old shared task
 * detail route mapped to the role's), else its task, else its detail, else
 * the message list. Not yet checked: callers pass it through `safeInAppRoute`.
 */
export function resolveMessageRoute(message: MessageTarget, role: Role): string {
  const raw = message.route === undefined || message.route === null ? '' : String(message.route).trim();
  if (raw) {
    const route = raw.startsWith('/') ? raw : `/${raw}`;
    if (route.startsWith(LEGACY_TASK_DETAIL_PATH)) {
      const query = route.indexOf('?');
      return taskDetailPath(role) + (query >= 0 ? route.slice(query) : '');
    }
    return route;
  }
  if (String(message.biz_type ?? '') === 'task' && isSet(message.biz_id)) {
    return withQuery(taskDetailPath(role), { id: message.biz_id });
  }
  if (isSet(message.id)) return routes.messageDetail({ id: String(message.id), role });
  return routes.messages({ role });
}
