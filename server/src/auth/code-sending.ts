import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { findUserByContact, type UserRow } from '../domain/identity/users.js';
import { issueCode, type CodeChannel, type CodeTarget } from '../domain/identity/verification-codes.js';

export const RESET_EVENT = 'resetpwd';

/** Issues a code and hands it to the outbox. */
export function sendCode(app: FastifyInstance, target: CodeTarget): void {
  const sentAt = app.nowSeconds();
  const code = issueCode(app.db, target, sentAt);
  app.codeOutbox.deliver({ ...target, code, sentAt });
}

/** The live creator whose password a reset by this contact may change. */
export function resettableUser(db: Db, channel: CodeChannel, contact: string): UserRow | null {
  const user = findUserByContact(db, channel, contact);
  return user?.role === 'creator' ? user : null;
}

/**
 * A password-reset code for a contact. It is issued (and rate-limited) for
 * every contact alike but delivered only to a live creator's, so neither the
 * reply nor any later refusal tells whether the account exists.
 */
export function sendResetCode(app: FastifyInstance, channel: CodeChannel, contact: string, identityType: string): void {
  const target: CodeTarget = { channel, target: contact, event: RESET_EVENT };
  if (identityType === 'creator' && resettableUser(app.db, channel, contact)) sendCode(app, target);
  else issueCode(app.db, target, app.nowSeconds());
}
