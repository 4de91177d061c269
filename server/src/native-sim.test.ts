/*
 * Checks when the app's page carries the simulated runtime script, using requests injected into a
 * test server. Each case builds its own server over a throw-away page and script from the fixture.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../test/helpers.js';
import { NATIVE_SIM_PATH } from './native-sim.js';

/**
 * The page keeps `<title>` directly after `<head>`, because the first test expects the script tag
 * exactly between the two.
 */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-sim-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
  const script = join(dir, 'sim.js');
  writeFileSync(script, 'window.simulated = true;');
  return { dir, script };
}

describe('the simulated native runtime', () => {
  it('is loaded before the app only when the page asks for a phone OS', async () => {
    const { dir, script } = fixture();
    const app = await buildTestServer({ staticDir: dir, nativeSimScript: script });
    const simulated = await app.inject({ method: 'GET', url: '/?native=android' });
    expect(simulated.body).toContain(`<head><script src="${NATIVE_SIM_PATH}"></script><title>`);
    expect((await app.inject({ method: 'GET', url: NATIVE_SIM_PATH })).body).toBe('window.simulated = true;');
    // A plain page and an OS outside the supported pair must both come back without the script.
    for (const url of ['/', '/?native=windows']) {
      expect((await app.inject({ method: 'GET', url })).body).not.toContain(NATIVE_SIM_PATH);
    }
  });

  // Same files and URL as the successful case; only `operator: false` differs.
  it('is not offered without the operator interface', async () => {
    const { dir, script } = fixture();
    const app = await buildTestServer({ staticDir: dir, nativeSimScript: script, operator: false });
    expect((await app.inject({ method: 'GET', url: '/?native=android' })).body).not.toContain(NATIVE_SIM_PATH);
  });
});
