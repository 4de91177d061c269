/*
 * Checks that the paths and methods named by the two delivery sections are registered on the test
 * server, without sending a request.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../../../test/helpers.js';
import { reviewsSection, tiktokSection } from './delivery.js';

describe('the reviews and TikTok sections of the operator page', () => {
  it('name only operator routes that exist, with their methods', async () => {
    const app = await buildTestServer();
    // Entries without a method count as POST, as in the page script; the lists themselves are read
    // with GET.
    const named = [reviewsSection, tiktokSection].flatMap((section) => [
      ...(section.actions ?? []).map((action) => ({ method: action.method ?? 'POST', path: action.path })),
      ...(section.lists ?? []).flatMap((list) => [
        { method: 'GET', path: list.path },
        ...(list.rowButtons ?? []).map((button) => ({ method: button.method ?? 'POST', path: button.path })),
      ]),
    ]);
    const missing = named.filter(({ method, path }) => !app.hasRoute({ method: method as 'GET', url: `/__operator${path}` }));
    // Comparing with an empty array makes a failure print the unregistered pairs.
    expect(missing).toEqual([]);
  });
});
