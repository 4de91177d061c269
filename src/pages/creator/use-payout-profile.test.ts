/*
 * Follows the payout profile from a failed read through a retry to a save, against an in-memory
 * server. A flag switches the read between failure and success, and the save reply adds a masked
 * card number. The steps build on each other, so their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { ok, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { usePayoutProfile } from './use-payout-profile';

let memory: MemoryPlatform;
/**
 * Read by the handler on each request, so flipping it during a test changes the next answer.
 */
let profileFails: boolean;

const SAVED = { real_name: '周子涵', phone: '13900000009', bank_name: '中国建设银行', id_card_masked: '440***********4562', sign_status: 'unsigned' };

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  resourceCache.clearSession('creator:tok');
  profileFails = true;
  memory.httpHandler = (request) => {
    if (request.url.endsWith('/api/creator/payoutprofile')) {
      return profileFails ? { statusCode: 500, data: '' } : { statusCode: 200, data: ok({ profile: SAVED }) };
    }
    if (request.url.endsWith('/api/creator/savepayoutprofile')) {
      return { statusCode: 200, data: ok({ profile: { ...SAVED, bank_card_masked: '6217********5670' } }) };
    }
    return { statusCode: 404, data: '' };
  };
});

describe('payout profile', () => {
  it('a failed read offers no form; the retry fills it from the saved profile', async () => {
    const payout = usePayoutProfile();
    await payout.load();
    // After the failure the form still has its blank starting values.
    expect([payout.remote.status, payout.remote.failure?.reason, payout.form.real_name]).toEqual(['failed', 'HTTP 500', '']);

    profileFails = false;
    await payout.remote.retry();
    expect(payout.remote.status).toBe('ready');
    // The full ID number stays blank in the form; the saved one appears in masked form through
    // `view`.
    expect(payout.form).toMatchObject({ real_name: '周子涵', phone: '13900000009', id_card: '' });
    expect(payout.view.value.idSaved).toBe('440***********4562');

    payout.form.bank_card = '6217000012345670';
    await payout.save();
    expect(requestsTo(memory, '/api/creator/savepayoutprofile')[0]?.data).toMatchObject({ bank_card: '6217000012345670' });
    // The typed card number is gone after the save, because the form was filled again from the
    // reply, and the masked number shows in its place.
    expect([payout.view.value.cardSaved, payout.form.bank_card, payout.view.value.ready]).toEqual(['6217********5670', '', true]);
  });
});
