import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, LOGIN_REQUIRED_MSG } from '../envelope.js';
import { findUserById, type UserRow } from '../domain/identity/users.js';
import { userIdForToken } from '../domain/identity/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on public endpoints. */
    user: UserRow | null;
  }
}

/** The trimmed token of header `token`, "" when none was sent. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token;
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

/** preHandler of protected endpoints: a live token of a live (not deleted) account in header `token`, else 401. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = request.server;
  const userId = userIdForToken(db, requestToken(request), request.server.nowSeconds());
  const user = userId === null ? null : findUserById(db, userId);
  if (!user || user.status !== 'normal' || user.deleted_at !== null) {
    await reply.code(401).send(fail(LOGIN_REQUIRED_MSG));
    return;
  }
  request.user = user;
}

/**
 * preHandler of the creator's own records: as `requireUser`, and a live token of another role's
 * account is no creator sign-in either.
 */
export async function requireCreator(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(request, reply);
  if (reply.sent || request.user?.role === 'creator') return;
  await reply.code(401).send(fail(LOGIN_REQUIRED_MSG));
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('requireUser did not run for this route');
  return request.user;
}
