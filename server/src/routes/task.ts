/*
 * Connects HTTP requests to the task and order functions of the domain layer. Each handler turns
 * the raw query or body into checked values, calls one domain function with app.db, and wraps the
 * result with ok; an unacceptable value ends the request with an ApiFail message. The signed-in
 * user's id comes from currentUser, never from the input, and where time matters it is passed in
 * from app.nowSeconds.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { hasExpertAccount } from '../domain/accounts/creator-accounts.js';
import { orderPage } from '../domain/orders/orders.js';
import { acceptTask, REFUSALS } from '../domain/orders/task-accept.js';
import { taskDetail, TASK_NOT_FOUND_MSG } from '../domain/orders/task-detail.js';
import { taskHallPage } from '../domain/orders/task-hall.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber, type Input } from '../input.js';
import { pageWindow } from '../paging.js';
import { ORDER_STAGES, type OrderStage } from '../../../src/types/order.js';
import { hallFilters } from './hall-query.js';

/** /api/task: the marketplace's tasks as the signed-in creator sees them. */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/hall', async (request) => {
    const query = asInput(request.query);
    const filters = hallFilters(query);
    const window = pageWindow(query);
    // Worked out once per request and handed over as one flag for the whole page.
    const expertAllowed = hasExpertAccount(app.db, currentUser(request).id);
    return ok(taskHallPage(app.db, filters, window, expertAllowed));
  });
};

/**
 * Turns a missing id into the same refusal the caller gives for a bad one, so the result is a
 * number.
 */
const requiredId = (input: Input, name: string, message: string): number => {
  const id = wholeNumber(input, name, 1, message);
  if (id === undefined) throw new ApiFail(message);
  return id;
};

/** Task detail, acceptance and the creator's orders. */
export const taskOrderRoutes: FastifyPluginAsync = async (app) => {
  // A Fastify hook covers the plugin that adds it, so this plugin needs its own; the handlers
  // below rely on it for currentUser.
  app.addHook('preHandler', requireUser);

  app.get('/detail', async (request) => {
    const query = asInput(request.query);
    // task_id is read only when id gives no value. With neither, taskDetail receives 0, which is
    // below the minimum of 1 asked of both.
    const id = wholeNumber(query, 'id', 1, TASK_NOT_FOUND_MSG) ?? wholeNumber(query, 'task_id', 1, TASK_NOT_FOUND_MSG) ?? 0;
    return ok(taskDetail(app.db, id, currentUser(request).id));
  });

  app.post('/accept', async (request) => {
    const body = asInput(request.body);
    // The fields are read in the order written, so a body with several mistakes is refused for the
    // task first. An absent task_item_id counts as 0.
    const reply = acceptTask(
      app.db,
      currentUser(request).id,
      {
        task_id: requiredId(body, 'task_id', TASK_NOT_FOUND_MSG),
        task_item_id: wholeNumber(body, 'task_item_id', 0, REFUSALS.slotMissing) ?? 0,
        creator_account_id: requiredId(body, 'creator_account_id', REFUSALS.accountMissing),
      },
      app.nowSeconds(),
    );
    return ok(reply, '领取成功');
  });

  app.get('/orders', async (request) => {
    const query = asInput(request.query);
    // The || makes an empty stage mean "all" as well as a missing one. The check after it is what
    // makes the later cast to OrderStage hold.
    const stage = text(query, 'stage') || 'all';
    if (!(ORDER_STAGES as readonly string[]).includes(stage)) throw new ApiFail('任务阶段不正确');
    return ok(orderPage(app.db, currentUser(request).id, stage as OrderStage, pageWindow(query), app.nowSeconds()));
  });
};
