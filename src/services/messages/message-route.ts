import { withQuery } from '../../app/routes';

/** The parts of a message (or a push payload) that decide where it leads. */
export interface MessageTarget {
  id?: unknown;
  route?: unknown;
  biz_type?: unknown;
  biz_id?: unknown;
}

const LEGACY_TASK_DETAIL = '/pages/task/detail';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

function taskDetailPath(role: string): string {
  return role === 'merchant' ? '/pages/merchant/task-detail' : '/pages/creator/task-detail';
}

/**
 * The in-app route a message asks for: its own route (the old shared task
 * detail route mapped to the role's), else its task, else its detail, else
 * the message list. Not yet checked: callers pass it through `safeInAppRoute`.
 */
export function resolveMessageRoute(message: MessageTarget, role: string): string {
  const raw = message.route === undefined || message.route === null ? '' : String(message.route).trim();
  if (raw) {
    const route = raw.startsWith('/') ? raw : `/${raw}`;
    if (route.startsWith(LEGACY_TASK_DETAIL)) {
      const query = route.indexOf('?');
      return taskDetailPath(role) + (query >= 0 ? route.slice(query) : '');
    }
    return route;
  }
  if (String(message.biz_type ?? '') === 'task' && isSet(message.biz_id)) {
    return withQuery(taskDetailPath(role), { id: message.biz_id });
  }
  if (isSet(message.id)) return withQuery('/pages/common/message-detail', { id: message.id, role });
  return withQuery('/pages/common/messages', { role });
}
