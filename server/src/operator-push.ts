/*
 * Turns loosely typed operator requests into checked values and hands them to the push gateway and
 * the database functions. The readers at the top throw `InputError` on a bad value, and each route
 * runs them before it writes, so a refused request changes nothing. A recorded push is looked up
 * in the database, offered to the streams connected under its client id, and marked delivered
 * after at least one stream took it.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { MarketUrls } from '../../src/types/app-update.js';
import { findUserByAccount } from './auth/accounts.js';
import { clearUpdatePolicies, listUpdatePolicies, setUpdatePolicy, type PolicyFilter, type UpdatePolicyInput } from './domain/app-update.js';
import { pushDevicesOfUser } from './domain/push-devices.js';
import { findPushDelivery, listPushDeliveries, markPushDelivered } from './domain/push-deliveries.js';
import { asInput, InputError, text, type Input } from './input.js';
import { PushGateway, type PushEventType } from './push-gateway.js';

/** The package name the app is built with unless its build settings say otherwise. */
export const DEFAULT_PACKAGE_NAME = 'com.orbelin.creator';

const MAX_URL_LENGTH = 500;

/**
 * Numeric text is accepted, so `"12"` gives 12. A missing field becomes NaN and fails the integer
 * test, as does 4.5; 0 fails the lower bound.
 */
function positiveId(body: Input, name: string): number {
  const id = Number(body[name]);
  if (!Number.isSafeInteger(id) || id < 1) throw new InputError(`${name} must be a positive whole number`);
  return id;
}

/**
 * Empty text counts as absent and takes the fallback. Without a fallback the field is mandatory,
 * and the error lists the allowed values.
 */
function choice<T extends string>(body: Input, name: string, allowed: readonly T[], fallback?: T): T {
  const value = text(body, name) || fallback;
  if (value === undefined || !(allowed as readonly string[]).includes(value)) {
    throw new InputError(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/**
 * Only a real JSON boolean passes: the string `"false"` is refused rather than read as true, and
 * null is refused too. The fallback applies to a missing field alone.
 */
function optionalBoolean(body: Input, name: string, fallback: boolean): boolean {
  const value = body[name];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new InputError(`${name} must be true or false`);
  return value;
}

function limitedText(body: Input, name: string, max: number): string {
  const value = text(body, name);
  if (value.length > max) throw new InputError(`${name} is longer than ${max} characters`);
  return value;
}

/**
 * Absent and empty both become `''`, meaning no address, so an optional URL needs no separate
 * flag.
 */
function httpUrl(value: unknown, name: string): string {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH || !/^https?:\/\/[^\s]+$/i.test(value)) {
    throw new InputError(`${name} must be an http(s) address of at most ${MAX_URL_LENGTH} characters`);
  }
  return value;
}

function marketUrls(value: unknown): MarketUrls {
  if (value === undefined) return {};
  const record = asInput(value);
  // `asInput` handing back something other than the value itself shows that the value was not
  // usable as a record. Comparing identity turns that into an error instead of quietly storing no
  // addresses.
  if (record !== value) throw new InputError('market_urls must be a record of channel names and addresses');
  const urls: MarketUrls = {};
  for (const [channel, url] of Object.entries(record)) {
    // Channel names are lower case, so `Beta` is refused and `beta` passes. The error names the
    // offending key.
    if (!/^[a-z0-9_-]{1,32}$/.test(channel)) throw new InputError(`market_urls has an invalid channel name "${channel}"`);
    urls[channel] = httpUrl(url, `market_urls.${channel}`);
  }
  return urls;
}

function versionCode(body: Input, name: string, min: number, fallback?: number): number {
  // The fallback stands in for a missing field only, and it goes through the same checks. With no
  // fallback, a missing `latest_version_code` stays undefined and is refused, while a missing
  // `min_version_code` becomes 0.
  const value = body[name] === undefined ? fallback : Number(body[name]);
  if (value === undefined || !Number.isSafeInteger(value) || value < min) {
    throw new InputError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

/**
 * Platform and latest version code have no default, so a policy cannot be saved without them. The
 * other fields fall back, for example to role `creator`, enabled and not forced.
 */
function parsePolicy(body: Input): UpdatePolicyInput {
  return {
    platform: choice(body, 'platform', ['android', 'ios'] as const),
    role: choice(body, 'role', ['creator', 'merchant'] as const, 'creator'),
    packageName: limitedText(body, 'package_name', 200) || DEFAULT_PACKAGE_NAME,
    channel: limitedText(body, 'channel', 32),
    enabled: optionalBoolean(body, 'enabled', true),
    force: optionalBoolean(body, 'force', false),
    latestVersionCode: versionCode(body, 'latest_version_code', 1),
    latestVersion: limitedText(body, 'latest_version', 32),
    minVersionCode: versionCode(body, 'min_version_code', 0, 0),
    title: limitedText(body, 'title', 100),
    content: limitedText(body, 'content', 2000),
    apkUrl: httpUrl(body.apk_url, 'apk_url'),
    marketUrls: marketUrls(body.market_urls),
  };
}

/**
 * Unlike `parsePolicy`, this fills in no defaults: a role left out stays out of the filter instead
 * of becoming `creator`.
 */
function parseFilter(body: Input): PolicyFilter {
  const filter: PolicyFilter = {};
  if (text(body, 'platform')) filter.platform = choice(body, 'platform', ['android', 'ios'] as const);
  if (text(body, 'role')) filter.role = choice(body, 'role', ['creator', 'merchant'] as const);
  if (text(body, 'package_name')) filter.packageName = text(body, 'package_name');
  // An empty channel is a value a policy can hold, so it must be possible to filter on it. Sending
  // `""` sets the filter to the empty channel; leaving the field out sets no channel filter.
  if (body.channel !== undefined) filter.channel = text(body, 'channel');
  return filter;
}

function userIdOf(app: FastifyInstance, account: string): number {
  const user = account ? findUserByAccount(app.db, account) : null;
  if (!user) throw new InputError(`no user with account "${account}"`);
  return user.id;
}

/**
 * The push gateway seen from the back office (recorded pushes, handing one to
 * a simulated phone, the devices a user bound) and the app update policies.
 */
export const operatorPush: FastifyPluginAsync = async (app) => {
  // One gateway is shared by the stream, list and deliver routes of this registration; a separate
  // instance per route would not see the connected streams.
  const gateway = new PushGateway();
  app.addHook('onClose', async () => gateway.close());

  app.get('/push/stream', async (request, reply) => {
    const cid = text(asInput(request.query), 'cid');
    if (!/^[A-Za-z0-9_.:-]{1,128}$/.test(cid)) throw new InputError('cid is required');
    // The client id has to be checked before this call. After `hijack` Fastify sends no reply of
    // its own, so an error thrown later would not reach the caller as an error response.
    reply.hijack();
    gateway.connect(cid, reply.raw);
  });

  // `device_connected` is worked out for each request from the gateway's current connections; it
  // is not part of the recorded push.
  app.get('/pushes', async () => ({
    pushes: listPushDeliveries(app.db, 100).map((push) => ({ ...push, device_connected: gateway.connected(push.cid) })),
  }));

  app.post('/pushes/deliver', async (request, reply) => {
    const body = asInput(request.body);
    const id = positiveId(body, 'id');
    const type = choice<PushEventType>(body, 'type', ['click', 'receive'], 'click');
    const push = findPushDelivery(app.db, id);
    if (!push) return reply.code(404).send({ error: `no recorded push ${id}` });
    const devices = gateway.deliver(push.cid, type, push.message);
    // Nobody listening is a conflict, not a success: returning here leaves the push unmarked, so
    // it can be delivered again once a device connects.
    if (devices === 0) return reply.code(409).send({ error: `no simulated device is listening for client id ${push.cid}` });
    markPushDelivered(app.db, id, app.nowSeconds());
    return { delivered: id, devices };
  });

  app.get('/push-devices', async (request) => ({
    devices: pushDevicesOfUser(app.db, userIdOf(app, text(asInput(request.query), 'account'))),
  }));

  app.get('/update-policies', async () => ({ policies: listUpdatePolicies(app.db) }));

  app.post('/update-policies', async (request) => ({
    id: setUpdatePolicy(app.db, parsePolicy(asInput(request.body)), app.nowSeconds()),
  }));

  app.post('/update-policies/clear', async (request) => ({
    cleared: clearUpdatePolicies(app.db, parseFilter(asInput(request.body))),
  }));
};
