/*
 * Checks the operator page against a test server: the routes its sections name are registered, the
 * HTML carries its data and script in the expected form, and a caller from another address gets
 * 403.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../../test/helpers.js';
import { OPERATOR_SECTIONS } from './registry.js';

describe('operator page', () => {
  it('names only operator routes that exist, with their methods', async () => {
    const app = await buildTestServer();
    // Uses the page script's own defaults, so the test looks up what the browser would send: POST
    // for an action or row button without a method, GET for a list.
    const named = OPERATOR_SECTIONS.flatMap((section) => [
      ...(section.actions ?? []).map((action) => ({ method: action.method ?? 'POST', path: action.path })),
      ...(section.lists ?? []).flatMap((list) => [
        { method: 'GET', path: list.path },
        ...(list.rowButtons ?? []).map((button) => ({ method: button.method ?? 'POST', path: button.path })),
      ]),
    ]);
    const missing = named.filter(({ method, path }) => !app.hasRoute({ method: method as 'GET', url: `/__operator${path}` }));
    expect(missing).toEqual([]);
    // A repeated id would make the Set smaller than the list; the ids become element ids on the
    // page.
    expect(new Set(OPERATOR_SECTIONS.map((section) => section.id)).size).toBe(OPERATOR_SECTIONS.length);
  });

  it('is one HTML page with its script as a file and no inline script', async () => {
    const app = await buildTestServer();
    expect((await app.inject('/__operator')).headers.location).toBe('/__operator/');
    const page = await app.inject('/__operator/');
    expect(page.headers['content-type']).toContain('text/html');
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((match) => match[1]?.trim());
    expect(scripts).toEqual(['type="application/json" id="operator-sections"', 'src="page.js" defer']);
    // The page escapes each < in the data, so matching up to the next < reads the whole island.
    const island = /<script type="application\/json" id="operator-sections">([^<]*)<\/script>/.exec(page.body)?.[1] ?? '';
    // The JSON round trip drops undefined properties from the expected side too, as the island has
    // already lost them.
    expect(JSON.parse(island)).toEqual(JSON.parse(JSON.stringify(OPERATOR_SECTIONS)));
    const script = await app.inject('/__operator/page.js');
    expect(script.headers['content-type']).toContain('javascript');
    // new Function parses the script without running it, so a syntax error fails here although
    // there is no DOM.
    expect(() => new Function(script.body)).not.toThrow();
  });

  it('is not there for a caller off this machine', async () => {
    const app = await buildTestServer();
    // inject reports a loopback address by default, so the other tests pass as local callers.
    expect((await app.inject({ url: '/__operator/', remoteAddress: '10.0.0.7' })).statusCode).toBe(403);
  });
});
