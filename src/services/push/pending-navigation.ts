/** The wish to open a push's screen, kept until the session is ready for it. */
export interface PendingPushNavigation {
  role: string;
  userId: number;
  baseUrl: string;
  messageId: number;
  route: string;
  createdAt: number;
}

export const PENDING_PUSH_MAX_AGE_MS = 1800000;

/**
 * The stored record when it is the role's, no older than 30 minutes, not
 * from the future and well formed; null otherwise (the caller clears it).
 */
export function validPendingNavigation(stored: unknown, role: string, nowMs: number): PendingPushNavigation | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  const age = nowMs - Number(record.createdAt ?? 0);
  if (record.role !== role) return null;
  if (!Number.isFinite(age) || age < 0 || age > PENDING_PUSH_MAX_AGE_MS) return null;
  if (typeof record.route !== 'string' || typeof record.baseUrl !== 'string') return null;
  const { messageId, userId } = record;
  if (typeof messageId !== 'number' || !Number.isFinite(messageId)) return null;
  if (typeof userId !== 'number' || !Number.isFinite(userId)) return null;
  return { role, userId, baseUrl: record.baseUrl, messageId, route: record.route, createdAt: Number(record.createdAt ?? 0) };
}

/** The stored text as JSON; undefined for nothing stored or text that does not parse. */
export function parseStoredNavigation(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
