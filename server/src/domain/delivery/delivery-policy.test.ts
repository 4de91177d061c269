/*
 * Pins down the rules for proving that an order's video was delivered: which orders the server
 * verifies itself, which delivery modes remain open before and after a deadline, and whether a
 * given video fits an order. Most cases pass a hand-built order object straight to the policy
 * functions and vary one field at a time around a fixed NOW. Saving a mode also needs stored task
 * and order rows, and ownership is checked through the HTTP route. The preview cases need an
 * authorized account and a video whose sync has had time to finish.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { refusalOf } from '../../../test/refusal.js';
import { bareDb } from '../../../test/bare-db.js';
import { buildTestServer, getWithToken, loginAs } from '../../../test/helpers.js';
import { placeOrder } from '../../../test/orders.js';
import { ORDER_NOT_FOUND_MSG } from '../orders/orders.js';
import { addVideo, authorizeAccount, SYNC_QUEUE_SECONDS, SYNC_RUN_SECONDS } from './tiktok.js';
import { DELIVERY_REFUSALS, deliveryPolicy, deliveryPreview, saveDeliveryMode, type DeliveryOrder, type DeliveryRule } from './delivery-policy.js';

const NOW = 1_770_000_000;
type Db = ReturnType<typeof bareDb>['db'];

function setUp(linkSwitch = '1') {
  const { db, userId } = bareDb(NOW);
  // An UPDATE, so it relies on the setting's row being present already in the fresh database.
  db.prepare(`UPDATE platform_settings SET value = ? WHERE key = 'delivery.link_enabled'`).run(linkSwitch);
  const accountId = Number(
    db.prepare(`INSERT INTO creator_accounts (user_id, platform, account_name, createtime, updatetime) VALUES (?, 'tiktok', 'tt', ?, ?)`)
      .run(userId, NOW, NOW).lastInsertRowid,
  );
  // Builds a plain object and writes nothing to the database. By default it was accepted 1000
  // seconds ago, is due for publishing in 100 seconds and for the receipt in 200; the patch is
  // spread last and so wins over these values.
  const order = (patch: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
    id: 1, user_id: userId, task_id: 1, status: 'accepted', workflow_version: 2, creator_account_id: accountId, platform: 'tiktok',
    task_type: 'video', delivery_rule: 'link', required_play_count: 500, linked_product_id: '', accepted_at: NOW - 1000,
    publish_deadline_time: NOW + 100, receipt_deadline_time: NOW + 200, deadline_time: 0, commission_cents: 1500,
    receipt_reject_count: 0, appeal_pending: 0, mode: null, delivery_link_url: null, selected_video_id: null,
    link_change_allowed: null, publication_link_url: null, ...patch,
  });
  return { db, accountId, order };
}

describe('the delivery policy', () => {
  // Verification takes all three together: the switch on, a rule of link or official, and TikTok
  // as platform. The platform is matched regardless of case and surrounding spaces, and an empty
  // one counts as TikTok.
  it.each([
    // platform, rule, switch → server verified
    ['tiktok', 'link', '1', true],
    [' TikTok ', 'official', '1', true],
    ['', 'link', '1', true],
    ['tiktok', 'plain', '1', false],
    ['tiktok', 'link', '0', false],
    ['instagram', 'link', '1', false],
  ] as const)('on %j with rule %s and switch %s is server verified: %s', (platform, rule, linkSwitch, enabled) => {
    const { db, order } = setUp(linkSwitch);
    const policy = deliveryPolicy(db, order({ platform, delivery_rule: rule as DeliveryRule }), NOW);
    expect(policy.enabled).toBe(enabled);
    // Tests whether the field exists, not its value: it has to be absent when the server does not
    // verify or the rule is official.
    expect('required_play_count' in policy).toBe(enabled && rule !== 'official');
  });

  // The border is the deadline second itself: with offset 0 the step is already expired and
  // neither mode is open, while one second earlier it still runs. The official rule never opens
  // the manual mode.
  it.each([
    // rule, deadline offset → manual, official, expired
    ['link', 1, true, true, false],
    ['link', 0, false, false, true],
    ['official', 1, false, true, false],
    ['official', 0, false, false, true],
  ] as const)('with rule %s and the step due in %s s allows manual %s, official %s, expired %s', (rule, offset, manual, official, expired) => {
    const { db, order } = setUp();
    const policy = deliveryPolicy(db, order({ delivery_rule: rule, publish_deadline_time: NOW + offset }), NOW);
    expect([policy.manual_allowed, policy.official_allowed, policy.expired]).toEqual([manual, official, expired]);
    expect(policy.requires_official_selection).toBe(rule === 'official');
  });

  // An accepted order on workflow 2 is still publishing and takes the publish deadline, NOW + 100.
  // A published one, or an accepted one on workflow 1, takes the receipt deadline, NOW + 200. A
  // step deadline of 0 means none is set, so the order's general deadline applies.
  it.each([
    ['publishing (workflow 2)', { status: 'accepted', workflow_version: 2 }, NOW + 100],
    ['published', { status: 'published', workflow_version: 2 }, NOW + 200],
    ['accepted on workflow 1', { status: 'accepted', workflow_version: 1 }, NOW + 200],
    ['without step deadlines', { publish_deadline_time: 0, deadline_time: NOW + 300 }, NOW + 300],
  ])('takes the deadline of the running step when %s', (_label, patch, deadline) => {
    const { db, order } = setUp();
    expect(deliveryPolicy(db, order(patch), NOW).deadline_time).toBe(deadline);
  });

  it('counts an overdue order as expired whatever its deadlines', () => {
    const { db, order } = setUp();
    // Both step deadlines still lie ahead here, so the status alone causes the expiry.
    expect(deliveryPolicy(db, order({ status: 'overdue' }), NOW)).toMatchObject({ expired: true, manual_allowed: false });
  });
});

describe('choosing a delivery mode', () => {

  it.each([
    // task rule, mode → refusal (null: saved)
    ['link', 'manual', null],
    ['link', 'official', null],
    ['official', 'manual', DELIVERY_REFUSALS.manualNotAllowed],
    ['plain', 'official', DELIVERY_REFUSALS.officialNotAllowed],
    ['link', 'fast', DELIVERY_REFUSALS.mode],
  ] as const)('under rule %s answers mode %s with refusal %s', (rule, mode, expected) => {
    const { db, order } = setUp();
    // The ids match id 1 and task_id 1 of the order object. The rule under test is not stored
    // here; it reaches saveDeliveryMode through the object.
    db.prepare(`INSERT INTO tasks (id, title, task_type, commission_cents, total_count, remaining_count, createtime) VALUES (1, 't', 'video', 1, 1, 1, ?)`).run(NOW);
    db.prepare(`INSERT INTO orders (id, user_id, task_id, creator_account_id, workflow_version, commission_cents, accepted_at, updatetime)
                VALUES (1, ?, 1, ?, 2, 1, ?, ?)`).run(order().user_id, order().creator_account_id, NOW, NOW);
    expect(refusalOf(() => saveDeliveryMode(db, order({ delivery_rule: rule }), mode, NOW))).toBe(expected);
    const stored = db.prepare('SELECT mode FROM order_deliveries WHERE order_id = 1').get();
    // A refused mode must leave no delivery row behind, not even an empty one.
    expect(stored).toEqual(expected === null ? { mode } : undefined);
  });

  it("refuses another creator's order as missing, through the route", async () => {
    const app = await buildTestServer();
    const orderId = placeOrder(app, DEMO_CREATOR.username);
    const url = `/api/task/deliverypolicy?order_id=${orderId}`;
    expect((await getWithToken(app, url, await loginAs(app, DEMO_CREATOR.username))).json().code).toBe(1);
    // The other creator gets the same message as for an order that does not exist.
    expect((await getWithToken(app, url, await loginAs(app, SECOND_CREATOR.username))).json()).toMatchObject({ code: 0, msg: ORDER_NOT_FOUND_MSG });
  });
});

describe('previewing a video for an order', () => {
  // The video is added 100 seconds before NOW, and the returned now lies a full queue and run time
  // after that, so the sync has copied the video by then. Calling the preview earlier would throw,
  // as the last test shows.
  function withVideo(createTime: number, productId = 'P1') {
    const context = setUp();
    authorizeAccount(context.db, context.accountId, NOW - 100);
    const videoId = addVideo(context.db, context.accountId, { title: 'v', playCount: 1, productId, createTime }, NOW - 100);
    return { ...context, videoId, now: NOW - 100 + SYNC_QUEUE_SECONDS + SYNC_RUN_SECONDS };
  }
  const preview = (db: Db, order: DeliveryOrder, videoId: string, now: number) => deliveryPreview(db, order, videoId, now);

  // The order was accepted at NOW - 1000. A video from that very second can be selected, one from
  // a second earlier cannot.
  it.each([
    ['at acceptance', 0, true],
    ['a second before it', -1, false],
  ])('takes a video published %s', (_label, offset, selectable) => {
    const { db, order, videoId, now } = withVideo(NOW - 1000 + offset);
    expect(preview(db, order(), videoId, now).selectable).toBe(selectable);
  });

  // The deadline second still counts as inside the window for a video's publishing time, unlike
  // the policy above, where a step due right now has expired.
  it.each([
    ['at the deadline', 0, 'in_window'],
    ['a second after it', 1, 'out_of_window'],
  ])('places a video published %s %s', (_label, offset, window) => {
    const deadline = NOW - 50;
    const { db, order, videoId, now } = withVideo(deadline + offset);
    expect(preview(db, order({ publish_deadline_time: deadline }), videoId, now).window_status).toBe(window);
  });

  // The video carries product P1 throughout, and what varies is the product the order asks for. An
  // empty one asks for nothing, so it is not a mismatch.
  it.each([
    ['no product asked', '', 'not_required', ''],
    ['the asked product', 'P1', 'matched', ''],
    ['another product', 'P2', 'mismatch', '该视频未挂载任务商品'],
  ])('matches a video with %s', (_label, linked, match, message) => {
    const { db, order, videoId, now } = withVideo(NOW - 500);
    expect(preview(db, order({ linked_product_id: linked }), videoId, now)).toMatchObject({ match_status: match, message });
  });

  it("refuses another account's video, and one not copied yet", () => {
    const { db, order, videoId, now, accountId } = withVideo(NOW - 500);
    // A foreign video is reported in the result, not thrown, so the caller still receives a
    // preview that says why it cannot be selected.
    expect(preview(db, order({ creator_account_id: 999 }), videoId, now)).toMatchObject({ owner_status: 'mismatch', selectable: false });
    // Previewed in the very second it was added, before a sync could run, so it is refused as an
    // unknown video.
    const fresh = addVideo(db, accountId, { title: 'new', playCount: 1, productId: '', createTime: now }, now);
    expect(() => preview(db, order(), fresh, now)).toThrow(DELIVERY_REFUSALS.video);
  });
});
