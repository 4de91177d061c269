/*
 * Exercises the task detail route over HTTP, from sign-in to the shaped record. Most tests place
 * an order first and look up the task it landed on, then change that task's rows directly in the
 * database to set up a case. Reads go through the helper below, which signs in again for each
 * request, so one test can compare what two creators see.
 */
import { describe, expect, it } from 'vitest';
import type { TaskDetailRecord } from '../../../../src/types/task.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { call } from '../../../test/earnings.js';
import { buildTestServer, loginAs } from '../../../test/helpers.js';
import { placeOrder } from '../../../test/orders.js';
import { TASK_NOT_FOUND_MSG } from './task-detail.js';

/**
 * The id given here is the default for `read`. Tests that learn their task id from an order pass 0
 * and give `read` the real one, since the order needs the server to exist first.
 */
async function detailOf(taskId: number | string, username = DEMO_CREATOR.username) {
  const app = await buildTestServer();
  return { app, read: async (id = taskId, who = username) => call<TaskDetailRecord>(app, 'GET', `/api/task/detail?id=${id}`, await loginAs(app, who)) };
}

function taskOf(app: Awaited<ReturnType<typeof buildTestServer>>, orderId: number): number {
  return (app.db.prepare('SELECT task_id FROM orders WHERE id = ?').get(orderId) as { task_id: number }).task_id;
}

describe('GET /api/task/detail', () => {
  it("shows the caller's own acceptances only, never another creator's", async () => {
    const { app, read } = await detailOf(0);
    const order = placeOrder(app, DEMO_CREATOR.username);
    const taskId = taskOf(app, order);
    const accountId = (app.db.prepare('SELECT creator_account_id FROM orders WHERE id = ?').get(order) as { creator_account_id: number })
      .creator_account_id;
    expect((await read(taskId)).data.accepted_creator_account_ids).toEqual([accountId]);
    expect((await read(taskId, SECOND_CREATOR.username)).data.accepted_creator_account_ids).toEqual([]);
  });

  it.each([
    ['closed', 'closed', 1],
    ['completed', 'completed', 1],
  ])('keeps a %s task readable for its orders', async (_label, status, code) => {
    const { app, read } = await detailOf(0);
    const taskId = taskOf(app, placeOrder(app, DEMO_CREATOR.username));
    // The status changes after the order is placed, because accepting needs a recruiting task. The
    // lookup has no status condition, so the read still succeeds.
    app.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, taskId);
    expect((await read(taskId)).code).toBe(code);
  });

  it.each([['0'], ['999999'], ['abc'], ['-1']])('refuses task id %s', async (id) => {
    const { read } = await detailOf(id);
    expect((await read()).msg).toBe(TASK_NOT_FOUND_MSG);
  });

  it('lists slots for a video task only, and a linked product only when one is set', async () => {
    const { app, read } = await detailOf(0);
    const imageTask = taskOf(app, placeOrder(app, DEMO_CREATOR.username, { taskType: 'image' }));
    // The image task gets a slot row on purpose: the empty `items` below then proves that the task
    // type hides slots, not a lack of rows.
    app.db.prepare(`INSERT INTO task_items (task_id, file_url) VALUES (?, '/v.mp4')`).run(imageTask);
    expect((await read(imageTask)).data).toMatchObject({ items: [], linked_product: null });
    // Same task, same slot row: switching the type makes the slot appear, and a non-empty product
    // id turns `linked_product` from null into an object.
    app.db.prepare(`UPDATE tasks SET task_type = 'video', linked_product_id = 'P1', linked_product_title = 'T' WHERE id = ?`).run(imageTask);
    const video = (await read(imageTask)).data;
    expect(video.items.map((item) => item.file_url)).toEqual(['/v.mp4']);
    expect(video.linked_product).toMatchObject({ product_id: 'P1', title: 'T' });
  });

  it('needs a sign-in', async () => {
    const app = await buildTestServer();
    expect((await app.inject({ method: 'GET', url: '/api/task/detail?id=1' })).statusCode).toBe(401);
  });
});
