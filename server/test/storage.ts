/*
 * Runs an object store on a real local port beside an in-memory API server that is configured with
 * its address, so uploads travel over actual HTTP. Both read the same clock, so `advance` moves
 * time for the two together. `postToStore` then plays the browser's part with a policy's host and
 * fields.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { ACCEPTED_MEDIA_TYPES } from '../src/domain/delivery/upload-categories.js';
import { LOCAL_STORE_DEFAULTS, type StorageConfig } from '../src/object-store/config.js';
import { buildObjectStore } from '../src/object-store/store-server.js';
import { buildTestServer } from './helpers.js';

export const APP_ORIGIN = 'http://app.test';

/**
 * One entry per setup; the hook below empties the list as it runs, so each setup is torn down
 * once.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

export interface StoredSetup {
  app: FastifyInstance;
  store: FastifyInstance;
  storeUrl: string;
  storage: StorageConfig;
  /** Moves the shared clock forward. */
  advance(seconds: number): void;
}

/** An API server and an object store on a real local port, sharing one movable clock. */
export async function buildStoredSetup(): Promise<StoredSetup> {
  // Starts at real time in milliseconds and then stands still until `advance` is called, which
  // takes seconds.
  let now = Date.now();
  const clock = () => now;
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-store-test-'));
  const store = await buildObjectStore({
    dir,
    bucket: LOCAL_STORE_DEFAULTS.bucket,
    credentials: LOCAL_STORE_DEFAULTS,
    clock,
    allowedOrigins: () => [APP_ORIGIN],
    acceptedTypes: ACCEPTED_MEDIA_TYPES,
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  await store.listen({ port: 0, host: '127.0.0.1' });
  const storeUrl = `http://127.0.0.1:${(store.server.address() as AddressInfo).port}`;
  const storage: StorageConfig = { ...LOCAL_STORE_DEFAULTS, endpoint: storeUrl };
  const app = await buildTestServer({ clock, storage });
  // The store is closed before its directory is removed, so it isn't serving files that are being
  // deleted.
  cleanups.push(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    app,
    store,
    storeUrl,
    storage,
    advance: (seconds) => {
      now += seconds * 1000;
    },
  };
}

/** Sends a file to the policy's host as a browser form upload would. */
export function postToStore(
  policy: { host: string; fields: Record<string, string> },
  body: Blob,
  fieldOverrides: Record<string, string> = {},
): Promise<Response> {
  // Overrides replace policy fields of the same name, which lets a test tamper with one; the file
  // is appended after all of them.
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...policy.fields, ...fieldOverrides })) form.append(name, value);
  form.append('file', body, 'upload.bin');
  return fetch(policy.host, { method: 'POST', body: form });
}
