/*
 * Lets an operator push an order's time forward and run the deadline reminders on demand. Expiring
 * an order takes three steps that share one time: end its deadlines, settle overdue orders, then
 * read the order back.
 */
import type { FastifyPluginAsync } from 'fastify';
import { orderDetail, settleOverdueOrders } from '../domain/orders/orders.js';
import { expireOrderDeadlines } from '../domain/orders/order-clock.js';
import { recentReminders } from '../domain/orders/deadline-reminders.js';
import { asInput, InputError } from '../input.js';

/** POST /orders/expire { order_id }: the order's running step runs out now; GET /reminders, POST /reminders/run. */
export const ordersSection: FastifyPluginAsync = async (app) => {
  app.post('/orders/expire', async (request) => {
    const orderId = asInput(request.body).order_id;
    // No conversion is done: the string "12" is refused, as are 1.5 and 0.
    if (typeof orderId !== 'number' || !Number.isInteger(orderId) || orderId < 1) throw new InputError('order_id must be an order id');
    const now = app.nowSeconds();
    const userId = expireOrderDeadlines(app.db, orderId, now);
    if (userId === null) throw new InputError(`no order ${orderId}`);
    // Settling has to come before the read below, so that the answer shows the resulting status.
    settleOverdueOrders(app.db, now);
    const order = orderDetail(app.db, userId, orderId, now);
    return { order_id: orderId, status: order.status, overdue_stage: order.overdue_stage };
  });

  app.get('/reminders', async () => ({ reminders: recentReminders(app.db) }));
  app.post('/reminders/run', async () => ({ sent: app.deadlineReminders.runDue() }));
};
