/*
 * Takes a creator's request to be excused from an order, with a reason and uploaded proof. The
 * checks run one after another and the first that fails throws, so the client sees one message at
 * a time. Only when all have passed is the appeal filed under the signed-in user, and its new id
 * returned.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ExceptionAppealBody } from '../../../src/types/order.js';
import { currentUser, requireUser } from '../auth/guard.js';
import { EXCEPTION_REASON_TYPES, fileExceptionAppeal } from '../domain/delivery/exception-appeals.js';
import { ok } from '../envelope.js';
import { asInput, boundedText, choice, InputError, wholeNumber } from '../input.js';
import { fileList, requireOwnUploads } from './file-list.js';

/** /api/task/exceptionappeal: asking to be excused from an order the merchant made impossible. */
export const exceptionAppealRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.post('/exceptionappeal', async (request) => {
    const body = asInput(request.body);
    const orderId = wholeNumber(body, 'order_id', 1, '关联订单不正确');
    // Covers the missing id, which comes back as undefined.
    if (!orderId) throw new InputError('缺少关联订单');
    const reasonType = choice(body, 'reason_type', EXCEPTION_REASON_TYPES, '异常类型不正确');
    if (!reasonType) throw new InputError('请选择异常类型');
    const reason = boundedText(body, 'reason', 500, '异常情况说明不能超过 500 个字');
    if (!reason) throw new InputError('请填写异常情况说明');
    const proofFiles = fileList(body, 'proof_files', 3, '证明材料');
    if (proofFiles.length === 0) throw new InputError('请上传至少一项证明材料');
    const userId = currentUser(request).id;
    // Has to stay before fileExceptionAppeal: a file that is not the user's own throws here,
    // before anything is filed.
    requireOwnUploads(app.db, userId, proofFiles);
    const appeal: ExceptionAppealBody = { order_id: orderId, reason_type: reasonType, reason, proof_files: proofFiles };
    const id = fileExceptionAppeal(app.db, userId, appeal, app.nowSeconds());
    return ok({ id }, '异常免责申请已提交');
  });
};
