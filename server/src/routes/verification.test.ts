/*
 * Checks sending of verification codes by text message and e-mail, over HTTP and with a clock the
 * test can advance. Three places are watched for a code: the reply, the collected log lines, and
 * the operator's last-code lookup that `lastCode` asks. A sent code must reach the last two and
 * stay out of the reply; a refused request must leave no trace in the log or the table.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_MESSAGES } from '../auth/contacts.js';
import { tooFrequentMessage } from '../domain/identity/verification-codes.js';
import { TAKEN_MESSAGES } from '../domain/accounts/account-lifecycle.js';
import { DEMO_CREATOR } from '../seed/demo.js';
import { buildClockedServer, lastCode, postJson } from '../../test/codes.js';
import { buildTestServer } from '../../test/helpers.js';
import { RESET_MESSAGES } from './auth.js';
import { SENT_MESSAGES, UNKNOWN_EVENT_MESSAGE } from './verification.js';

describe('POST /api/sms/send and /api/ems/send', () => {
  it.each([
    ['/api/sms/send', 'mobile', '13900000001', SENT_MESSAGES.mobile],
    ['/api/ems/send', 'email', 'New.Creator@Orbelin.test', SENT_MESSAGES.email],
  ])('%s sends a registration code that only the development log and the operator see', async (url, field, target, msg) => {
    const { app, logged } = await buildClockedServer();
    const res = await postJson(app, url, { [field]: target, event: 'register' });
    expect(res.json()).toEqual({ code: 1, msg, data: null });

    // The e-mail row is typed in mixed case, and the code is found under the lower-case address.
    const code = await lastCode(app, target.toLowerCase());
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body).not.toContain(code);
    // One line, holding the code. The `?? ''` only satisfies the type, since the pattern check
    // above has already ruled out null.
    expect(logged).toEqual([expect.stringContaining(code ?? '')]);
    // Asking in capitals finds the same code; for the mobile row this changes nothing, as digits
    // have no case.
    expect(await lastCode(app, target.toUpperCase())).toBe(code);
  });

  // The contact is read before the event, so the rows with an unknown or missing event carry a
  // well-formed number to get past the first check. The last two rows use contacts that already
  // have an account; the e-mail is in capitals to show that case does not make it free.
  it.each([
    ['/api/sms/send', { event: 'register' }, CONTACT_MESSAGES.mobileEmpty],
    ['/api/sms/send', { mobile: '1390000000', event: 'register' }, CONTACT_MESSAGES.mobileFormat],
    ['/api/sms/send', { mobile: '+8613900000001', event: 'register' }, CONTACT_MESSAGES.mobileFormat],
    ['/api/ems/send', { email: '  ', event: 'register' }, CONTACT_MESSAGES.emailEmpty],
    ['/api/ems/send', { email: 'new@orbelin', event: 'register' }, CONTACT_MESSAGES.emailFormat],
    ['/api/sms/send', { mobile: '13900000001', event: 'changemobile' }, UNKNOWN_EVENT_MESSAGE],
    ['/api/sms/send', { mobile: '13900000001' }, UNKNOWN_EVENT_MESSAGE],
    ['/api/sms/send', { mobile: DEMO_CREATOR.mobile, event: 'register' }, TAKEN_MESSAGES.mobile],
    ['/api/ems/send', { email: DEMO_CREATOR.email.toUpperCase(), event: 'register' }, TAKEN_MESSAGES.email],
  ])('%s refuses %j with "%s" and sends nothing', async (url, payload, msg) => {
    const { app, logged } = await buildClockedServer();
    expect((await postJson(app, url, payload)).json()).toEqual({ code: 0, msg, data: null });
    expect(logged).toEqual([]);
    // Nothing may be stored either, or the refused try would count as a code sent.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
  });

  it('sends one code per number a minute and says how long to wait', async () => {
    const { app, advance } = await buildClockedServer();
    const send = () => postJson(app, '/api/sms/send', { mobile: '13900000001', event: 'register' });
    expect((await send()).json().code).toBe(1);
    const first = await lastCode(app, '13900000001');
    advance(15);
    // 15 of the 60 seconds have passed, so 45 remain.
    expect((await send()).json()).toEqual({ code: 0, msg: tooFrequentMessage(45), data: null });
    expect(await lastCode(app, '13900000001')).toBe(first);
    // 15 + 45 makes exactly 60 seconds from the first code, so the refused try in between did not
    // restart the wait.
    advance(45);
    expect((await send()).json().code).toBe(1);
  });

  it('answers a reset request the same for every number and delivers only to an account', async () => {
    const { app, logged } = await buildClockedServer();
    const known = await postJson(app, '/api/sms/send', { mobile: DEMO_CREATOR.mobile, event: 'resetpwd' });
    // No account has this number. The reply must equal the known one in full, since any difference
    // would tell a caller which numbers are registered.
    const unknown = await postJson(app, '/api/sms/send', { mobile: '13900000009', event: 'resetpwd' });
    expect(known.json()).toEqual({ code: 1, msg: RESET_MESSAGES.codeSent, data: null });
    expect(unknown.json()).toEqual(known.json());
    expect(await lastCode(app, DEMO_CREATOR.mobile)).toMatch(/^\d{6}$/);
    expect(await lastCode(app, '13900000009')).toBeNull();
    // One line for two requests: only the known number was sent a code.
    expect(logged).toHaveLength(1);
  });

  it('neither logs nor shows codes without the operator interface', async () => {
    const logged: string[] = [];
    // A log function is passed on purpose: with the operator interface off it must stay unused.
    const app = await buildTestServer({ operator: false, codeLog: (line) => logged.push(line) });
    expect((await postJson(app, '/api/sms/send', { mobile: '13900000001', event: 'register' })).json().code).toBe(1);
    expect(logged).toEqual([]);
    // A code was just sent to this number, so the 404 comes from the interface being off and not
    // from a missing code.
    expect((await app.inject('/__operator/last-code?target=13900000001')).statusCode).toBe(404);
  });

  it('the operator asks for a target and answers 404 for one without a code', async () => {
    const { app } = await buildClockedServer();
    // A missing target is a bad request (400), unlike a target that simply has no code (404).
    expect((await app.inject('/__operator/last-code')).statusCode).toBe(400);
    const res = await app.inject('/__operator/last-code?target=13900000001');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });
});
