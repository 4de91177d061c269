/*
 * Tests filing and deciding exception appeals against a freshly built test server and its
 * database. Most cases place an order, file through the domain function and then compare the
 * refusal text or the stored rows; two go through the HTTP route to cover ownership and
 * simultaneous requests. The deciding tests first file an appeal, since a decision needs a pending
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { ExceptionAppealBody } from '../../../../src/types/order.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { userIdOf } from '../../../test/earnings.js';
import { refusalOf } from '../../../test/refusal.js';
import { failWrites, PLANTED_FAILURE, rowsOf } from '../../../test/fail-halfway.js';
import { buildTestServer, loginAs } from '../../../test/helpers.js';
import { orderRow, placeOrder, type PlacedOrder } from '../../../test/orders.js';
import { storedUpload } from '../../../test/uploads.js';
import { ORDER_NOT_FOUND_MSG } from '../orders/orders.js';
import { decideExceptionAppeal, EXCEPTION_APPEAL_REFUSALS, fileExceptionAppeal } from './exception-appeals.js';

const appealOf = (orderId: number): ExceptionAppealBody => ({ order_id: orderId, reason_type: 'other', reason: '商品已下架', proof_files: ['/p.jpg'] });

/**
 * Filing is handed back as a function instead of being done here, so a test can expect a refusal,
 * file twice, or change the order between filing and deciding. The clock is read anew at each
 * call.
 */
async function withOrder(order: PlacedOrder = {}) {
  const app = await buildTestServer();
  const userId = userIdOf(app, DEMO_CREATOR.username);
  const orderId = placeOrder(app, DEMO_CREATOR.username, order);
  const file = () => fileExceptionAppeal(app.db, userId, appealOf(orderId), app.nowSeconds());
  return { app, userId, orderId, file };
}

describe('filing an exception appeal', () => {
  // A null expectation means the appeal is taken. The first three states are the ones still in
  // delivery; the rest get the state refusal.
  it.each([
    ['accepted', null],
    ['published', null],
    ['rejected', null],
    ['submitted', EXCEPTION_APPEAL_REFUSALS.state],
    ['approved', EXCEPTION_APPEAL_REFUSALS.state],
    ['paid', EXCEPTION_APPEAL_REFUSALS.state],
    ['completed', EXCEPTION_APPEAL_REFUSALS.state],
    ['overdue', EXCEPTION_APPEAL_REFUSALS.state],
    ['exempted', EXCEPTION_APPEAL_REFUSALS.state],
  ])('from an order %s: refusal %s', async (status, expected) => {
    const { file } = await withOrder({ status });
    expect(refusalOf(file)).toBe(expected);
  });

  // Pins the boundary to one second: a deadline at now + 1 is still open, while one equal to now
  // has passed. Filing settles the order before looking at its state, so the second case is
  // refused as overdue.
  it.each([
    ['due the next second', 1, null],
    ['due this second', 0, EXCEPTION_APPEAL_REFUSALS.state],
  ])('for a publish step %s: refusal %s', async (_label, offset, expected) => {
    const app = await buildTestServer();
    const orderId = placeOrder(app, DEMO_CREATOR.username, { publishDeadline: app.nowSeconds() + offset });
    expect(refusalOf(() => fileExceptionAppeal(app.db, userIdOf(app, DEMO_CREATOR.username), appealOf(orderId), app.nowSeconds()))).toBe(expected);
  });

  it('is taken once per order, and keeps the deadline of the running step', async () => {
    // Accepted under workflow 2 is the combination in which the publish deadline is the running
    // one, which the last assertion relies on.
    const { app, orderId, file } = await withOrder({ status: 'accepted', workflowVersion: 2 });
    const id = file();
    // Filing leaves the order's status alone, so the state check would still let it through; only
    // the check for an earlier appeal can refuse here.
    expect(refusalOf(file)).toBe(EXCEPTION_APPEAL_REFUSALS.repeated);
    const row = app.db.prepare('SELECT original_deadline_time FROM order_exception_appeals WHERE id = ?').get(id);
    expect(row).toEqual({ original_deadline_time: orderRow(app, orderId).publish_deadline_time });
  });

  it("refuses another creator's order as missing, through the route", async () => {
    const app = await buildTestServer();
    const orderId = placeOrder(app, DEMO_CREATOR.username);
    // The proof is uploaded by the caller, which leaves the order as the only thing in the request
    // that belongs to someone else.
    const proof = storedUpload(app, userIdOf(app, SECOND_CREATOR.username), 'exception_proof');
    const res = await app.inject({
      method: 'POST', url: '/api/task/exceptionappeal', headers: { token: await loginAs(app, SECOND_CREATOR.username) },
      payload: { order_id: orderId, reason_type: 'other', reason: '无法执行', proof_files: [proof] },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: ORDER_NOT_FOUND_MSG });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM order_exception_appeals WHERE order_id = ?').get(orderId)).toEqual({ n: 0 });
  });
  it('takes one of two appeals sent at once', async () => {
    const app = await buildTestServer();
    const orderId = placeOrder(app, DEMO_CREATOR.username);
    const token = await loginAs(app, DEMO_CREATOR.username);
    const proof = storedUpload(app, userIdOf(app, DEMO_CREATOR.username), 'exception_proof');
    const send = () =>
      app.inject({
        method: 'POST', url: '/api/task/exceptionappeal', headers: { token },
        payload: { order_id: orderId, reason_type: 'other', reason: '无法执行', proof_files: [proof] },
      });
    const replies = (await Promise.all([send(), send()])).map((res) => res.json().msg as string);
    // Either request may win, so both lists are sorted before comparing. Exactly one success and
    // one refusal must come back.
    expect(replies.sort()).toEqual(['异常免责申请已提交', EXCEPTION_APPEAL_REFUSALS.repeated].sort());
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM order_exception_appeals WHERE order_id = ?').get(orderId)).toEqual({ n: 1 });
  });
});

describe('deciding an exception appeal', () => {
  // The rejected case stays accepted because the order's deadline has not passed; the test below
  // covers one that has.
  it.each([
    [true, 'exempted', '异常免责申请已通过'],
    [false, 'accepted', '异常免责申请已驳回'],
  ])('approved %s leaves the order %s and tells the creator', async (approve, orderStatus, title) => {
    const { app, userId, orderId, file } = await withOrder();
    const id = file();
    // The empty handling text makes the function use its default wording.
    expect(decideExceptionAppeal(app.db, id, approve, '', app.nowSeconds())).toBe(orderStatus);
    expect(orderRow(app, orderId).status).toBe(orderStatus);
    expect(app.db.prepare('SELECT title FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)).toEqual({ title });
  });

  it('puts a passed first deadline back in force when rejected', async () => {
    const { app, orderId, file } = await withOrder();
    const id = file();
    // The deadline is moved only after filing, because an order already past it would be refused
    // an appeal. Rejection settles the order at once, and a deadline equal to now counts as
    // passed, hence overdue instead of accepted.
    app.db.prepare('UPDATE orders SET publish_deadline_time = ? WHERE id = ?').run(app.nowSeconds(), orderId);
    expect(decideExceptionAppeal(app.db, id, false, '', app.nowSeconds())).toBe('overdue');
  });

  it.each([[true], [false]])('is decided once (approve first: %s)', async (approve) => {
    const { app, file } = await withOrder();
    const id = file();
    decideExceptionAppeal(app.db, id, approve, '', app.nowSeconds());
    // The second decision is the opposite of the first, so neither an approval nor a rejection can
    // be overturned. The pattern matches the conflict text, which names the status already
    // reached.
    expect(() => decideExceptionAppeal(app.db, id, !approve, '', app.nowSeconds())).toThrow(/already/);
  });

  it('changes nothing when telling the creator fails', async () => {
    const { app, file } = await withOrder();
    const id = file();
    const tables = ['order_exception_appeals', 'orders', 'messages'];
    // Taken after filing, so the expected state after the failure is an appeal that is still
    // pending and an order that is still accepted.
    const before = rowsOf(app.db, tables);
    // The message is the last write of a decision. Making it fail shows that the appeal and order
    // updates made before it are rolled back as well.
    failWrites(app.db, 'messages');
    expect(() => decideExceptionAppeal(app.db, id, true, '', app.nowSeconds())).toThrow(PLANTED_FAILURE);
    expect(rowsOf(app.db, tables)).toEqual(before);
  });
});
