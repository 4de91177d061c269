/*
 * Builds the whole demo data set: it hashes the creators' passwords, then fills each area inside a
 * single transaction. This module writes countries, categories, creators and messages itself and
 * calls the imported seeders for the rest. The areas pass nothing to each other but rows in the
 * database, and later ones look up earlier rows by name, so the order of the calls in seedDemoData
 * matters.
 */
import { routes } from '../../../src/app/route-builders.js';
import { hashPassword } from '../auth/password.js';
import { insertMessage, type NewMessage } from '../domain/messages/messages.js';
import type { TextSealer } from '../domain/money/sealed-text.js';
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR, DEMO_PASSWORD, SECOND_CREATOR, type DemoAccount } from './demo.js';
import { seedAnnouncements } from './announcements.js';
import { seedEarnings } from './earnings.js';
import { seedContent } from './content.js';
import { seedMarketplace } from './marketplace.js';
import { seedOrders } from './orders.js';
import { markPassedReminders } from '../domain/orders/deadline-reminders.js';
import { seedDelivery } from './delivery.js';

/**
 * The place in this list decides sort_order. The order seed finds its country by the name '美国', so
 * renaming that entry makes its lookup throw.
 */
const COUNTRIES: ReadonlyArray<[name: string, code: string]> = [
  ['美国', 'US'],
  ['英国', 'GB'],
  ['马来西亚', 'MY'],
  ['泰国', 'TH'],
  ['越南', 'VN'],
  ['菲律宾', 'PH'],
  ['印度尼西亚', 'ID'],
];

type Status = 'normal' | 'hidden' | 'identity';

/**
 * A status left out means 'normal'. Children do not take over their parent's status: those under
 * the hidden '母婴玩具' are stored as 'normal'.
 */
const CATEGORIES: ReadonlyArray<{ name: string; status?: Status; children: ReadonlyArray<[string, Status?]> }> = [
  { name: '全类目身份', status: 'identity', children: [] },
  { name: '美妆个护', children: [['彩妆'], ['护肤'], ['个人护理']] },
  { name: '服饰鞋包', children: [['女装'], ['男装'], ['鞋靴'], ['箱包'], ['配饰', 'hidden']] },
  { name: '家居日用', children: [['家居生活'], ['厨房用品'], ['收纳清洁']] },
  { name: '3C数码', children: [['手机配件'], ['智能穿戴'], ['电脑周边']] },
  { name: '食品饮料', children: [['休闲零食'], ['饮品冲调'], ['保健食品', 'hidden']] },
  { name: '母婴玩具', status: 'hidden', children: [['母婴用品'], ['儿童玩具']] },
];

function seedConfig(db: Db): void {
  const country = db.prepare('INSERT INTO countries (name, code, sort_order) VALUES (?, ?, ?)');
  // Steps of ten, 10, 20, 30, leave gaps in which another entry can be placed without renumbering.
  COUNTRIES.forEach(([name, code], i) => country.run(name, code, (i + 1) * 10));

  const category = db.prepare('INSERT INTO categories (parent_id, name, sort_order, status) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((root, i) => {
    // The parent goes in first because its new row id is the parent_id of its children, whose own
    // numbering starts again at 10 under each parent.
    const parentId = category.run(null, root.name, (i + 1) * 10, root.status ?? 'normal').lastInsertRowid;
    root.children.forEach(([name, status], j) => category.run(parentId, name, (j + 1) * 10, status ?? 'normal'));
  });
}

interface CreatorSeed {
  account: DemoAccount;
  passwordHash: string;
}

/** A creator with empty balances; their money is booked through the ledger by the earnings seed. */
function seedCreator(db: Db, creator: CreatorSeed, nowSeconds: number): number {
  const { account } = creator;
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (role, username, nickname, mobile, email, password_hash, createtime, updatetime)
         VALUES ('creator', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(account.username, account.nickname, account.mobile, account.email, creator.passwordHash, nowSeconds, nowSeconds)
      .lastInsertRowid,
  );
  const balance = db.prepare(`INSERT INTO creator_balances (user_id, kind) VALUES (?, ?)`);
  // One balance row for each kind. No amounts are given, so they come from the table's defaults.
  for (const kind of ['commission', 'referral_subsidy'] as const) balance.run(userId, kind);
  return userId;
}

/**
 * The hash is missing from the type because it is worked out at run time and joined on in
 * seedDemoData.
 */
const CREATORS: ReadonlyArray<Omit<CreatorSeed, 'passwordHash'>> = [{ account: DEMO_CREATOR }, { account: SECOND_CREATOR }];

const HOUR = 3600;
const DAY = 86400;

/** The demo creator's inbox: three unread messages of three types, three read ones. */
const DEMO_MESSAGES: ReadonlyArray<Omit<NewMessage, 'publishTime' | 'readTime'> & { age: number; readAge?: number }> = [
  {
    age: 10 * 60,
    messageType: 'task_new',
    title: '新任务上线：美妆个护推广',
    summary: '美国站新增 3 个短视频任务，佣金最高 ¥120.00',
    content: '美国站新增 3 个美妆个护短视频任务，达人号审核通过即可接单。',
    route: routes.hall(),
    payload: { batch_id: 1001 },
  },
  {
    age: HOUR,
    messageType: 'audit_result',
    title: '达人号审核通过',
    content: '您的 TikTok 达人号已通过审核，现在可以接单了。',
    route: routes.accounts(),
  },
  {
    age: DAY,
    messageType: 'withdrawal',
    title: '提现已打款',
    contentType: 'richtext',
    content: '<p>您的提现申请 <b>¥200.00</b> 已打款，请留意银行卡到账。</p>',
    route: routes.withdrawals(),
  },
  {
    age: 2 * DAY,
    readAge: DAY,
    messageType: 'receipt_audit',
    title: '回执审核通过',
    content: '您提交的播放量回执已审核通过，佣金已计入待结算。',
    route: routes.tasks(),
  },
  {
    age: 3 * DAY,
    readAge: 2 * DAY,
    messageType: 'manual_notice',
    title: '平台公告：节假日结算安排',
    summary: '节假日期间提现顺延至节后第一个工作日处理',
    content: '节假日期间提现申请顺延至节后第一个工作日处理，感谢理解。',
    payload: { batch_id: 900 },
  },
  {
    age: 7 * DAY,
    readAge: 7 * DAY,
    messageType: 'system',
    title: '欢迎来到 Orbelin',
    content: '完成新手引导，绑定达人号后即可在任务大厅接单。',
  },
];

/**
 * Needs both creators in the users table, as the lookup reads id from the row and throws when
 * there is none.
 */
function seedMessages(db: Db, nowSeconds: number): void {
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const demoId = userId(DEMO_CREATOR.username);
  // age and readAge are split off here, so they do not reach insertMessage and the rest has the
  // message's own fields.
  for (const { age, readAge, ...message } of DEMO_MESSAGES) {
    // Compared with undefined rather than tested for truth, so a readAge of 0 would mean read
    // right now, not unread. A message with age 2 days and readAge 1 day was published two days
    // ago and read a day later.
    const readTime = readAge === undefined ? null : nowSeconds - readAge;
    insertMessage(db, demoId, { ...message, publishTime: nowSeconds - age, readTime });
  }
  insertMessage(db, userId(SECOND_CREATOR.username), {
    messageType: 'system',
    title: '欢迎来到 Orbelin',
    content: '绑定达人号后即可接单。',
    publishTime: nowSeconds - HOUR,
  });
}

/** Demo data of a fresh database, area by area; one transaction, so a failure leaves nothing half made. */
export async function seedDemoData(db: Db, nowSeconds: number, sealer: TextSealer): Promise<void> {
  // Hashed outside the transaction: scrypt is asynchronous, the transaction is not.
  const creators = await Promise.all(
    CREATORS.map(async (creator) => ({ ...creator, passwordHash: await hashPassword(DEMO_PASSWORD) })),
  );
  // db.transaction only wraps the function; the call at the end runs it. Everything inside must
  // stay synchronous, since an awaited step would continue after the commit.
  db.transaction(() => {
    seedConfig(db);
    for (const creator of creators) seedCreator(db, creator, nowSeconds);
    seedMarketplace(db, nowSeconds);
    seedEarnings(db, sealer, nowSeconds);
    // Needs the countries, creators and tasks already stored: it throws when a name is not found
    // or too few open tasks are left for its orders.
    seedOrders(db, nowSeconds);
    seedDelivery(db, nowSeconds);
    seedMessages(db, nowSeconds);
    seedAnnouncements(db, nowSeconds);
    seedContent(db, nowSeconds);
    markPassedReminders(db, nowSeconds);
  })();
}
