/*
 * Checks how a raw push message becomes an in-app route, one step at a time: merging its nested
 * sources into a flat record, picking a message id, then resolving a route for a role. The
 * functions are called directly with plain values, without a platform or shared state. Bad input
 * is expected to give an empty record, id 0 or the message list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { resolveMessageRoute } from '../messages/message-route';
import { normalizePushPayload, pushMessageId, pushPayloadRoute } from './push-payload';

describe('normalizePushPayload', () => {
  it('merges data, data.payload and the own payload, later ones winning', () => {
    // The three routes compete and the outermost payload wins with earnings, while message_id and
    // title survive because no later source sets them. The merged record also keeps the nested
    // payload field of data, so the check matches a subset.
    const payload = normalizePushPayload({
      data: { route: '/pages/creator/hall', title: 't', payload: { message_id: 7, route: '/pages/creator/tasks' } },
      payload: { route: '/pages/creator/earnings' },
    });
    expect(payload).toMatchObject({ message_id: 7, route: '/pages/creator/earnings', title: 't' });
  });

  it.each([
    ['nothing', undefined],
    ['a number', 5],
    ['a list', [1, 2]],
    ['text that is not JSON', '{oops'],
    ['sources that are lists', { data: ['x'], payload: [1] }],
  ])('reads %s as an empty payload without throwing', (_case, raw) => {
    expect(normalizePushPayload(raw)).toEqual({});
  });

  it('parses payloads delivered as JSON text', () => {
    expect(normalizePushPayload({ payload: '{"message_id":"12","route":"pages/creator/hall"}' })).toEqual({
      message_id: '12',
      route: 'pages/creator/hall',
    });
  });
});

describe('pushMessageId', () => {
  // The id field steps in just when message_id is absent, empty or zero. A present but invalid
  // one, such as 1.5 or 'abc', gives 0 even though id is 9. The value 2 ** 53 is one above the
  // largest safe integer.
  it.each([
    [{ message_id: 12 }, 12],
    [{ message_id: '12' }, 12],
    [{ message_id: 0, id: 9 }, 9],
    [{ message_id: '', id: '9' }, 9],
    [{ id: 9 }, 9],
    [{ message_id: 1.5, id: 9 }, 0],
    [{ message_id: -3 }, 0],
    [{ message_id: 'abc', id: 9 }, 0],
    [{ message_id: 2 ** 53 }, 0],
    [{}, 0],
  ])('%j → %d', (payload, id) => {
    expect(pushMessageId(payload)).toBe(id);
  });
});

describe('resolveMessageRoute', () => {
  // Shows the order of precedence: an explicit route beats the business fields, a task with a
  // positive biz_id leads to its task detail, a known message id to the message detail, and with
  // none of these the list opens.
  it.each([
    [{ route: ' pages/task/detail?id=5 ' }, 'creator', '/pages/creator/task-detail?id=5'],
    [{ route: '/pages/task/detail' }, 'merchant', '/pages/merchant/task-detail'],
    [{ route: '/pages/creator/orders', biz_type: 'task', biz_id: 3 }, 'creator', '/pages/creator/orders'],
    [{ biz_type: 'task', biz_id: 3, id: 8 }, 'creator', '/pages/creator/task-detail?id=3'],
    [{ biz_type: 'task', biz_id: 0, id: 8 }, 'creator', '/pages/common/message-detail?id=8&role=creator'],
    [{ biz_type: 'order', biz_id: 3, id: 8 }, 'creator', '/pages/common/message-detail?id=8&role=creator'],
    [{ id: 0 }, 'creator', '/pages/common/messages?role=creator'],
    [{}, 'creator', '/pages/common/messages?role=creator'],
  ] as const)('%j for %s → %s', (message, role, route) => {
    expect(resolveMessageRoute(message, role)).toBe(route);
  });
});

describe('pushPayloadRoute', () => {
  it('maps a route without its leading slash to the role’s task detail with the same query', () => {
    expect(pushPayloadRoute({ message_id: 4, route: 'pages/task/detail?id=77&from=push' }, 'creator')).toBe(
      '/pages/creator/task-detail?id=77&from=push',
    );
  });

  it('leads to the message detail when only the message id is known', () => {
    // The text '31' passes through pushMessageId first, so the route is built from the number 31.
    expect(pushPayloadRoute({ id: '31' }, 'creator')).toBe('/pages/common/message-detail?id=31&role=creator');
  });
});
