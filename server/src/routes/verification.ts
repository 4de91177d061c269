import type { FastifyPluginAsync } from 'fastify';
import { RESET_EVENT, sendCode, sendResetCode } from '../auth/code-sending.js';
import { readContact } from '../auth/contacts.js';
import type { CodeChannel } from '../domain/identity/verification-codes.js';
import { assertFreeForRegistration, contactColumns } from '../domain/accounts/account-lifecycle.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text } from '../input.js';
import { RESET_MESSAGES } from './auth.js';

export const SENT_MESSAGES: Record<CodeChannel, string> = { mobile: '验证码已发送', email: '邮箱验证码已发送' };
export const UNKNOWN_EVENT_MESSAGE = '不支持的验证码用途';

/** POST /send of one channel: `mobile` or `email` and the `event` the code is for. */
function codeRoutes(channel: CodeChannel): FastifyPluginAsync {
  return async (app) => {
    app.post('/send', async (request) => {
      const body = asInput(request.body);
      const contact = readContact(body, channel);
      const event = text(body, 'event');
      if (event === 'register') {
        assertFreeForRegistration(app.db, { username: contact, ...contactColumns(channel, contact) });
        sendCode(app, { channel, target: contact, event });
        return ok(null, SENT_MESSAGES[channel]);
      }
      if (event === RESET_EVENT) {
        // The same answer whether or not the account exists, as /api/tavikauth/sendresetcode gives.
        sendResetCode(app, channel, contact, 'creator');
        return ok(null, RESET_MESSAGES.codeSent);
      }
      throw new ApiFail(UNKNOWN_EVENT_MESSAGE);
    });
  };
}

/** /api/sms: codes by text message. */
export const smsRoutes = codeRoutes('mobile');
/** /api/ems: codes by e-mail. */
export const emsRoutes = codeRoutes('email');
