/*
 * Serves the signed-in creator's account requests: filing an application, reading one account, and
 * filing or reading a freeze appeal. Handlers turn the raw body or query into checked values,
 * throwing InputError with a message for the user at the first problem, and pass them with the
 * user's id to the domain functions that work on the database. The user id comes from the session
 * and not from the request, and named files must pass the ownership check before an application or
 * appeal is filed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { applyForAccount, type AccountApplication } from '../domain/accounts/account-applications.js';
import { creatorAccount } from '../domain/accounts/creator-accounts.js';
import { creatorFreezeAppeal, fileFreezeAppeal } from '../domain/accounts/freeze-appeals.js';
import { settleOverdueOrders } from '../domain/orders/orders.js';
import { ok } from '../envelope.js';
import { asInput, boundedText, choice, InputError, text, wholeNumber, type Input } from '../input.js';
import { fileList, requireOwnUploads } from './file-list.js';
import type { FreezeAppealBody, FreezeType } from '../../../src/types/creator-account.js';
import { handleProblem, proofProblem } from '../../../src/shared/account-handles.js';

/**
 * Keys are the lower-cased input, values the spelling that is stored: 'INSTAGRAM' ends up as
 * 'Instagram'.
 */
const PLATFORMS = { tiktok: 'TikTok', instagram: 'Instagram' } as const;
const FREEZE_TYPES: readonly FreezeType[] = ['video_overdue', 'receipt_reject_reason'];
const MAX_FANS = 2_000_000_000;

function platformOf(body: Input): AccountApplication['platform'] {
  const value = text(body, 'platform').toLowerCase();
  if (!value) throw new InputError('请选择平台');
  if (value !== 'tiktok' && value !== 'instagram') throw new InputError('平台只能是 TikTok 或 Instagram');
  return PLATFORMS[value];
}

/**
 * Tells two failures apart: a value that is no whole number gets the malformed message, while an
 * absent one or 0 gets the missing message. Callers can therefore rely on an id other than 0.
 */
function requiredId(body: Input, name: string, missing: string, malformed: string): number {
  const id = wholeNumber(body, name, 0, malformed);
  if (!id) throw new InputError(missing);
  return id;
}

/** Follower counts may come with a fraction from a numeric keyboard; the whole part is kept. */
function fansOf(body: Input): number {
  const value = body.fans_count;
  if (value === undefined || value === null || value === '') return 0;
  // Number('  ') would be 0, so a string of blanks is turned into NaN and refused, whereas a truly
  // empty field above counts as 0 followers. '1500.7' becomes 1500.7 here and 1500 on return.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0 || number > MAX_FANS) throw new InputError('粉丝数需为不小于 0 的数字');
  return Math.floor(number);
}

function urlOf(body: Input): string {
  const url = boundedText(body, 'account_url', 500, '主页链接不能超过 500 个字符');
  // The link is optional, so an empty one passes. Otherwise it needs http or https in any case,
  // and no white space anywhere.
  if (url && !/^https?:\/\/[^\s]+$/i.test(url)) throw new InputError('主页链接需以 http:// 或 https:// 开头');
  return url;
}

/**
 * Problems are reported one at a time, in the order of the checks. The platform has to come first,
 * because the rules for the handle depend on it.
 */
export function readApplication(body: Input): AccountApplication {
  const platform = platformOf(body);
  const accountName = boundedText(body, 'account_name', 64, '达人号不能超过 64 个字符');
  if (!accountName) throw new InputError('请填写达人号');
  const handle = handleProblem(platform, accountName);
  if (handle) throw new InputError(handle);
  const application = {
    platform,
    accountName,
    accountUrl: urlOf(body),
    countryId: requiredId(body, 'country_id', '请选择国家', '国家不正确'),
    categoryId: requiredId(body, 'category_id', '请选择类目', '类目不正确'),
    fansCount: fansOf(body),
    proofFiles: fileList(body, 'proof_files', 9, '证明材料'),
  };
  const proofs = proofProblem(application.proofFiles);
  if (proofs) throw new InputError(proofs);
  return application;
}

/** The creator's accounts: applying, reading one, and appealing its freezes. */
export const creatorAccountRoutes: FastifyPluginAsync = async (app) => {
  // Hooks run in the order they are added, so a request without a sign-in is turned away before
  // any orders are settled.
  app.addHook('preHandler', requireUser);
  // Freezes from orders that have just run out show on every account read.
  app.addHook('preHandler', async () => {
    settleOverdueOrders(app.db, app.nowSeconds());
  });

  app.post('/accountapply', async (request) => {
    const userId = currentUser(request).id;
    const application = readApplication(asInput(request.body));
    requireOwnUploads(app.db, userId, application.proofFiles);
    // 0 stands for a new application; any other id asks to resubmit that account.
    const resubmitId = wholeNumber(asInput(request.body), 'id', 0, '达人号编号不正确') ?? 0;
    const id = applyForAccount(app.db, userId, application, app.nowSeconds(), resubmitId);
    // The message follows the id the client sent. A rejected account resubmitted by its handle
    // alone gets the text for a new application.
    return ok({ id }, resubmitId ? '已重新提交审核' : '已提交审核');
  });

  app.get('/accountdetail', async (request) => {
    const id = requiredId(asInput(request.query), 'id', '缺少达人号信息', '达人号编号不正确');
    return ok({ row: creatorAccount(app.db, currentUser(request).id, id) });
  });

  app.get('/freezeappealdetail', async (request) => {
    const query = asInput(request.query);
    const userId = currentUser(request).id;
    const accountId = requiredId(query, 'creator_account_id', '缺少达人号信息', '达人号编号不正确');
    // The appeal id is optional: without it the reply holds the account and a null appeal.
    const appealId = wholeNumber(query, 'appeal_id', 0, '申诉编号不正确') ?? 0;
    const row = creatorAccount(app.db, userId, accountId);
    return ok({ row, appeal: appealId ? creatorFreezeAppeal(app.db, userId, appealId) : null });
  });

  app.post('/freezeappeal', async (request) => {
    const body = asInput(request.body);
    const accountId = requiredId(body, 'creator_account_id', '缺少达人号信息', '达人号编号不正确');
    const freezeType = choice(body, 'freeze_type', FREEZE_TYPES, '冻结类型不正确');
    if (!freezeType) throw new InputError('请选择需要申诉的冻结项');
    const freezeId = requiredId(body, 'freeze_risk_log_id', '请选择需要申诉的冻结项', '冻结记录不正确');
    const reason = boundedText(body, 'reason', 1000, '申诉原因不能超过 1000 个字');
    if (!reason) throw new InputError('请填写申诉原因');
    const proofFiles = fileList(body, 'proof_files', 4, '证明材料');
    if (proofFiles.length === 0) throw new InputError('请至少上传一份证明材料');
    const userId = currentUser(request).id;
    // Comes after the cheaper checks on the input, and before the appeal is filed, so an appeal
    // never refers to files the creator does not own.
    requireOwnUploads(app.db, userId, proofFiles);
    const appeal: FreezeAppealBody = {
      creator_account_id: accountId, freeze_risk_log_id: freezeId, freeze_type: freezeType, reason, proof_files: proofFiles,
    };
    const id = fileFreezeAppeal(app.db, userId, appeal, app.nowSeconds());
    return ok({ id }, '冻结申诉已提交');
  });
};
