/*
 * Checks the conflict error in two ways: built directly, for its name, status and message, and
 * raised by the operator's approve route, where the message must come back in the body's `error`
 * field.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../../test/helpers.js';
import { ReviewConflict } from './review-conflict.js';

describe('a review conflict', () => {
  it('is an error answered with 409', () => {
    const conflict = new ReviewConflict('freeze 1 is not in force');
    expect(conflict).toBeInstanceOf(Error);
    expect([conflict.name, conflict.statusCode, conflict.message]).toEqual(['ReviewConflict', 409, 'freeze 1 is not in force']);
  });

  it('reaches the operator as HTTP 409 with its text', async () => {
    const app = await buildTestServer();
    // The id must match no appeal, because the expected text is the one for a missing appeal.
    const res = await app.inject({ method: 'POST', url: '/__operator/exception-appeals/approve', payload: { id: 999_999 } });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: 'no exception appeal 999999' });
  });
});
