/*
 * Serves the operator's endpoints for recorded pushes, bound devices and update policies. Small
 * readers each return a checked value or throw InputError, and parsePolicy and parseFilter combine
 * them into the records the domain functions take. The stream, list and deliver routes share one
 * PushGateway, so a phone has to open /push/stream for its client id before a push can be
 * delivered to it.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { MarketUrls } from '../../../src/types/app-update.js';
import { findUserByAccount } from '../domain/identity/users.js';
import { clearUpdatePolicies, listUpdatePolicies, setUpdatePolicy, type PolicyFilter, type UpdatePolicyInput } from '../domain/content/app-update.js';
import { pushDevicesOfUser } from '../domain/messages/push-devices.js';
import { findPushDelivery, listPushDeliveries, markPushDelivered } from '../domain/messages/push-deliveries.js';
import { asInput, boundedText, choice, InputError, optionalBoolean, text, wholeNumber, type Input } from '../input.js';
import { PushGateway, type PushEventType } from '../push-gateway.js';

/** The package name the app is built with unless its build settings say otherwise. */
export const DEFAULT_PACKAGE_NAME = 'com.orbelin.creator';

const MAX_URL_LENGTH = 500;

/**
 * A missing id comes back from wholeNumber as undefined and is refused with the same message as an
 * id below 1.
 */
function positiveId(body: Input, name: string): number {
  const message = `${name} must be a positive whole number`;
  const id = wholeNumber(body, name, 1, message);
  if (id === undefined) throw new InputError(message);
  return id;
}

/**
 * Undefined means the field was not given, and the caller decides what follows: parsePolicy
 * insists on a platform and defaults the role, while parseFilter leaves the key out.
 */
function oneOf<T extends string>(body: Input, name: string, allowed: readonly T[]): T | undefined {
  return choice(body, name, allowed, `${name} must be one of ${allowed.join(', ')}`);
}

/**
 * The ?? keeps an explicit false; only an absent flag takes the fallback.
 */
function flagOf(body: Input, name: string, fallback: boolean): boolean {
  return optionalBoolean(body, name, `${name} must be true or false`) ?? fallback;
}

function limitedText(body: Input, name: string, max: number): string {
  return boundedText(body, name, max, `${name} is longer than ${max} characters`);
}

/**
 * A missing or empty address is accepted as an empty string, which makes these fields optional.
 * The pattern needs at least one character after the two slashes and no whitespace up to the end.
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
  // Comparing identities refuses a value that asInput replaced instead of passing through, so a
  // wrong type is reported and not read as whatever took its place.
  if (record !== value) throw new InputError('market_urls must be a record of channel names and addresses');
  const urls: MarketUrls = {};
  for (const [channel, url] of Object.entries(record)) {
    if (!/^[a-z0-9_-]{1,32}$/.test(channel)) throw new InputError(`market_urls has an invalid channel name "${channel}"`);
    urls[channel] = httpUrl(url, `market_urls.${channel}`);
  }
  return urls;
}

/**
 * The minimum is checked on what the request sends, not on the fallback. min_version_code has the
 * fallback 0 and may be left out; latest_version_code has none, so leaving it out throws.
 */
function versionCode(body: Input, name: string, min: number, fallback?: number): number {
  const value = wholeNumber(body, name, min, `${name} must be a whole number of at least ${min}`) ?? fallback;
  if (value === undefined) throw new InputError(`${name} is required`);
  return value;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new InputError(`${name} is required`);
  return value;
}

/**
 * Fields are read from top to bottom, so the first bad one is the one reported. In marketUrls the
 * appstore_url is spread last and wins over an appstore entry in market_urls; left empty, it
 * leaves that entry alone.
 */
function parsePolicy(body: Input): UpdatePolicyInput {
  return {
    platform: required(oneOf(body, 'platform', ['android', 'ios'] as const), 'platform'),
    role: oneOf(body, 'role', ['creator', 'merchant'] as const) ?? 'creator',
    packageName: limitedText(body, 'package_name', 200) || DEFAULT_PACKAGE_NAME,
    channel: limitedText(body, 'channel', 32),
    enabled: flagOf(body, 'enabled', true),
    force: flagOf(body, 'force', false),
    latestVersionCode: versionCode(body, 'latest_version_code', 1),
    latestVersion: limitedText(body, 'latest_version', 32),
    minVersionCode: versionCode(body, 'min_version_code', 0, 0),
    title: limitedText(body, 'title', 100),
    content: limitedText(body, 'content', 2000),
    apkUrl: httpUrl(body.apk_url, 'apk_url'),
    marketUrls: { ...marketUrls(body.market_urls), ...(body.appstore_url ? { appstore: httpUrl(body.appstore_url, 'appstore_url') } : {}) },
  };
}

/**
 * A key is set only when the request gives it, so an empty body yields an empty filter and a body
 * with only platform ios yields a filter on the platform alone.
 */
function parseFilter(body: Input): PolicyFilter {
  const filter: PolicyFilter = {};
  const platform = oneOf(body, 'platform', ['android', 'ios'] as const);
  const role = oneOf(body, 'role', ['creator', 'merchant'] as const);
  if (platform) filter.platform = platform;
  if (role) filter.role = role;
  if (text(body, 'package_name')) filter.packageName = text(body, 'package_name');
  // Unlike the package name, an empty channel still becomes part of the filter, because empty is a
  // channel value of its own: the one of a policy meant for every channel.
  if (body.channel !== undefined) filter.channel = text(body, 'channel');
  return filter;
}

/**
 * An empty account skips the lookup and ends in the same error as an unknown one.
 */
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
  const gateway = new PushGateway();
  // Closing the gateway ends the open event streams and clears its keepalive timer.
  app.addHook('onClose', async () => gateway.close());

  app.get('/push/stream', async (request, reply) => {
    const cid = text(asInput(request.query), 'cid');
    if (!/^[A-Za-z0-9_.:-]{1,128}$/.test(cid)) throw new InputError('cid is required');
    // After hijack Fastify sends nothing for this reply, and the gateway writes headers and events
    // to the raw response. The client id is checked first, while an error reply can still be sent.
    reply.hijack();
    gateway.connect(cid, reply.raw);
  });

  // The title is lifted out of the message, and device_connected is looked up in the gateway at
  // the time of the request, so it tells whether a phone is listening now.
  app.get('/pushes', async () => ({
    pushes: listPushDeliveries(app.db, 100).map((push) => ({ ...push, title: push.message.title, device_connected: gateway.connected(push.cid) })),
  }));

  app.post('/pushes/deliver', async (request, reply) => {
    const body = asInput(request.body);
    const id = positiveId(body, 'id');
    // A received push shows on the phone as a notification to tap; "click" is the tap itself.
    const type = oneOf<PushEventType>(body, 'type', ['receive', 'click']) ?? 'receive';
    const push = findPushDelivery(app.db, id);
    if (!push) return reply.code(404).send({ error: `no recorded push ${id}` });
    const devices = gateway.deliver(push.cid, type, push.message);
    if (devices === 0) return reply.code(409).send({ error: `no simulated device is listening for client id ${push.cid}` });
    // Marked only after at least one stream took the push. A 409 leaves it unmarked, and the same
    // id can be sent again once a phone listens.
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
