/*
 * Answers which update policy applies to an installed app, after checking the query that describes
 * the installation.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { UpdatePlatform, UpdatePolicy } from '../../../src/types/app-update.js';
import type { Role } from '../../../src/types/user.js';
import { updatePolicyFor, type InstallationQuery } from '../domain/content/app-update.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber } from '../input.js';

export const UPDATE_QUERY_MESSAGES = {
  platform: 'platform 只能是 android 或 ios',
  role: 'role 只能是 creator 或 merchant',
  packageName: '缺少 package_name',
  versionCode: 'version_code 必须是非负整数',
} as const;

/**
 * Checks run in a fixed order and the first failure decides the message.
 */
function parseInstallation(query: unknown): InstallationQuery {
  const input = asInput(query);
  // Platform ignores case, so "Android" is accepted; role below must match exactly.
  const platform = text(input, 'platform').toLowerCase();
  if (platform !== 'android' && platform !== 'ios') throw new ApiFail(UPDATE_QUERY_MESSAGES.platform);
  const role = text(input, 'role');
  if (role !== 'creator' && role !== 'merchant') throw new ApiFail(UPDATE_QUERY_MESSAGES.role);
  const packageName = text(input, 'package_name');
  // A name longer than 200 characters gets the same message as a missing one.
  if (!packageName || packageName.length > 200) throw new ApiFail(UPDATE_QUERY_MESSAGES.packageName);
  // A missing version counts as 0, the lowest value allowed, while a malformed one is refused.
  const versionCode = wholeNumber(input, 'version_code', 0, UPDATE_QUERY_MESSAGES.versionCode) ?? 0;
  // An overlong channel is cut to 64 characters instead of refusing the request.
  return { platform: platform as UpdatePlatform, role: role as Role, packageName, channel: text(input, 'channel').slice(0, 64), versionCode };
}

/** Public: an app asks before anyone signs in, and a forced update must reach signed-out users too. */
export const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  app.get('/appupdate', async (request) => ok<UpdatePolicy>(updatePolicyFor(app.db, parseInstallation(request.query))));
};
