/*
 * Writes the demo marketplace: tasks, the demo creator's accounts, referrals with their subsidies,
 * and the public withdrawal and earnings lists. Rows are derived from constant tables and a loop
 * index, with times counted back from `nowSeconds`, so the same start time and an empty database
 * give the same data. Countries, categories and the demo creator must exist beforehand, because
 * rows refer to them by looked-up id. Amounts are written as decimals and pass through `cents`
 * before they are stored.
 */
import { cents } from '../domain/money/money.js';
import { monthStart } from '../domain/money/referrals.js';
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR } from './demo.js';

const HOUR = 3600;
const DAY = 86400;
const PRODUCT_IMAGES = '/static/products';

/**
 * One catalogue entry, reused by several tasks; `seedTasks` picks the brief that suits the task's
 * type.
 */
export interface Product {
  name: string;
  /**
   * Must equal a name in the `categories` table, or `idOf` stops the seeding.
   */
  category: string;
  /**
   * A bare file name; `seedTasks` puts `PRODUCT_IMAGES` in front, and the test looks for it in the
   * static products folder.
   */
  image: string;
  shop: string;
  /**
   * Empty when the shop has no picture; it is then stored empty, without the folder prefix.
   */
  shopAvatar: string;
  videoBrief: string;
  imageBrief: string;
}

/** Product illustrations drawn for the demo, one per product, served by the H5 build under /static/products. */
export const PRODUCTS: readonly Product[] = [
  { name: '厨房收纳架', category: '收纳清洁', image: 'kitchen-shelf.svg', shop: '暖居生活馆', shopAvatar: 'shop-home.svg', videoBrief: '展示安装过程与收纳前后对比，突出节省空间。', imageBrief: '3-5 张实拍图，包含整体效果与细节。' },
  { name: '碎花连衣裙', category: '女装', image: 'summer-dress.svg', shop: '晴衣工作室', shopAvatar: 'shop-style.svg', videoBrief: '真人上身试穿，展示面料垂感与多种搭配。', imageBrief: '街拍风格穿搭图，至少一张全身照。' },
  { name: '玻尿酸精华', category: '护肤', image: 'serum-bottle.svg', shop: 'Lumi 美研', shopAvatar: '', videoBrief: '记录一周使用感受，展示质地与吸收速度。', imageBrief: '产品平铺图与上脸质地特写。' },
  { name: '宠物防滑食盆', category: '家居生活', image: 'pet-bowl.svg', shop: '毛孩研究所', shopAvatar: '', videoBrief: '拍摄宠物进食场景，突出防滑与易清洗。', imageBrief: '宠物与食盆同框图，展示防滑底座。' },
  { name: '降噪蓝牙耳机', category: '智能穿戴', image: 'wireless-earbuds.svg', shop: '声科数码', shopAvatar: '', videoBrief: '通勤场景开箱，对比开关降噪效果。', imageBrief: '开箱图、佩戴图与充电仓细节图。' },
  { name: '花果茶礼盒', category: '饮品冲调', image: 'tea-gift-box.svg', shop: '山野茶铺', shopAvatar: 'shop-home.svg', videoBrief: '冲泡过程与口感描述，突出礼盒包装。', imageBrief: '礼盒外观与冲泡后的茶汤图。' },
  { name: '免打孔置物架', category: '家居日用', image: 'wall-shelf.svg', shop: '暖居生活馆', shopAvatar: 'shop-home.svg', videoBrief: '浴室安装实测，展示承重与防水。', imageBrief: '安装前后对比图。' },
  { name: '通勤托特包', category: '箱包', image: 'tote-bag.svg', shop: '晴衣工作室', shopAvatar: 'shop-style.svg', videoBrief: '展示包内收纳与日常通勤搭配。', imageBrief: '上身图与内部隔层细节。' },
  { name: '持妆粉底液', category: '彩妆', image: 'foundation.svg', shop: 'Lumi 美研', shopAvatar: '', videoBrief: '半脸对比上妆效果，记录 8 小时持妆。', imageBrief: '色号试色图与妆效图。' },
  { name: '智能手环', category: '3C数码', image: 'fitness-band.svg', shop: '声科数码', shopAvatar: '', videoBrief: '运动场景佩戴，展示心率与睡眠监测。', imageBrief: '佩戴图与表盘界面截图。' },
  { name: '坚果零食包', category: '休闲零食', image: 'nut-snacks.svg', shop: '山野茶铺', shopAvatar: 'shop-home.svg', videoBrief: '办公室分享场景，突出独立小包装。', imageBrief: '拆包图与坚果特写。' },
  { name: '猫咪逗猫棒', category: '家居生活', image: 'cat-wand.svg', shop: '毛孩研究所', shopAvatar: '', videoBrief: '记录猫咪玩耍的趣味瞬间。', imageBrief: '猫咪互动抓拍图。' },
];

/**
 * Each name must exist in the `countries` table, since tasks find their country by name.
 */
const TASK_COUNTRIES = ['美国', '英国', '马来西亚', '泰国', '越南', '菲律宾'] as const;
/**
 * Tasks are created one hour apart, so 64 of them reach back 63 hours. The earnings seed also
 * draws on their commissions: changing the count changes what its balancing withdrawal comes to.
 */
export const SEEDED_TASK_COUNT = 64;

/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text; the union type limits
 * it to two literals. A missing name throws here with the table and name, rather than leaving a
 * task or account without its reference.
 */
function idOf(db: Db, table: 'countries' | 'categories', name: string): number {
  const row = db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number } | undefined;
  if (!row) throw new Error(`seed: no ${table} row named ${name}`);
  return row.id;
}

function seedTasks(db: Db, nowSeconds: number): void {
  const task = db.prepare(
    `INSERT INTO tasks (title, task_type, content, country_id, category_id, shop_name, shop_avatar, commission_cents,
                        total_count, remaining_count, creator_level_requirement, product_main_image, deadline_time, createtime)
     VALUES (@title, @type, @content, @countryId, @categoryId, @shop, @shopAvatar, @commission,
             @total, @remaining, @level, @image, @deadline, @createtime)`,
  );
  const material = db.prepare('INSERT INTO task_materials (task_id, file_type, file_url, file_name, sort_order) VALUES (?, ?, ?, ?, ?)');
  // Oldest first, so the newest (the hall's first row) is the first product of the catalogue.
  for (let i = SEEDED_TASK_COUNT - 1; i >= 0; i -= 1) {
    // Twelve products repeat through the 64 tasks, so indexes 0, 12 and 24 all use the first one
    // and differ by the issue number in the title.
    const product = PRODUCTS[i % PRODUCTS.length] as Product;
    // Adding the round number shifts the pattern each time the catalogue repeats. The first
    // product gives 0, 13 and 26 at indexes 0, 12 and 24, so video, video, image. Without it a
    // product would keep one type forever, because 12 is divisible by 3.
    const type = (i + Math.floor(i / PRODUCTS.length)) % 3 === 2 ? 'image' : 'video';
    // Gives 4, 7, 10, 13 or 16 places. At most 3 are taken off below, so a task that is not fully
    // taken keeps at least one.
    const total = 4 + (i % 5) * 3;
    // Every ninth task is fully taken; the others have some places left.
    const remaining = i % 9 === 8 ? 0 : total - (i % 4);
    // Video tasks pay 20.00 to 57.50 in steps of 7.50, image tasks 12.00 to 26.70 in steps of
    // 4.90. Index 5 is an image task and pays 12 + 1 × 4.9 = 16.90.
    const commission = type === 'video' ? 20 + (i % 6) * 7.5 : 12 + (i % 4) * 4.9;
    // The row id is kept for the materials below. Deadlines fall 7 to 16 days ahead, so every
    // seeded task is still open in time, and stepping by 5 through six countries visits them all
    // before repeating.
    const id = Number(
      task.run({
        title: `${product.name}${type === 'video' ? '短视频带货' : '图文种草'}（第 ${Math.floor(i / PRODUCTS.length) + 1} 期）`,
        type,
        content: type === 'video' ? product.videoBrief : product.imageBrief,
        countryId: idOf(db, 'countries', TASK_COUNTRIES[(i * 5) % TASK_COUNTRIES.length] as string),
        categoryId: idOf(db, 'categories', product.category),
        shop: product.shop,
        shopAvatar: product.shopAvatar ? `${PRODUCT_IMAGES}/${product.shopAvatar}` : '',
        commission: cents(commission),
        total,
        remaining,
        level: i % 5 === 3 ? 'expert' : 'normal',
        image: `${PRODUCT_IMAGES}/${product.image}`,
        deadline: nowSeconds + (7 + (i % 10)) * DAY,
        createtime: nowSeconds - i * HOUR,
      }).lastInsertRowid,
    );
    // Runs zero, one or two times, so every third task has no material at all; `m` doubles as the
    // sort order.
    for (let m = 0; m < i % 3; m += 1) {
      material.run(id, 'image', `${PRODUCT_IMAGES}/${product.image}`, `${product.name}素材 ${m + 1}.svg`, m);
    }
  }
}

function seedAccounts(db: Db, userId: number, nowSeconds: number): void {
  const account = db.prepare(
    `INSERT INTO creator_accounts (user_id, platform, account_name, status, audit_status, creator_level_code, fans_count,
                                   country_id, category_id, score, is_default, createtime, updatetime)
     VALUES (@userId, @platform, @name, @status, @status, @level, @fans, @countryId, @categoryId, @score, @isDefault, @time, @time)`,
  );
  // Exactly one row is the default, and it is a TikTok account: the delivery seed looks for that
  // combination and attaches its videos there. The pending account has a score of 0.
  const rows = [
    { platform: 'TikTok', name: '@orbelin_home', status: 'approved', level: 'normal', fans: 82500, country: '美国', category: '家居生活', score: 4.8, isDefault: 1 },
    { platform: 'Instagram', name: 'orbelin.style', status: 'approved', level: 'expert', fans: 128000, country: '马来西亚', category: '女装', score: 4.9, isDefault: 0 },
    { platform: 'TikTok', name: 'orbelin_beauty', status: 'pending', level: 'normal', fans: 9600, country: '泰国', category: '护肤', score: 0, isDefault: 0 },
  ];
  rows.forEach((row, i) =>
    account.run({
      userId,
      platform: row.platform,
      name: row.name,
      status: row.status,
      level: row.level,
      fans: row.fans,
      countryId: idOf(db, 'countries', row.country),
      categoryId: idOf(db, 'categories', row.category),
      score: row.score,
      isDefault: row.isDefault,
      time: nowSeconds - (30 - i) * DAY,
    }),
  );
}

/**
 * `referral` is a position in the `people` list of `seedReferrals`, not a database id. `thisMonth`
 * decides on which side of the current month's start the row is dated.
 */
type SubsidySeed = [referral: number, status: string, amount: number, task: string, thisMonth: boolean];

/** Credited entries add up to the 240.00 subsidy balance; 36.00 is still pending. */
const SUBSIDIES: readonly SubsidySeed[] = [
  [0, 'available', 18, '厨房收纳架短视频带货', true],
  [1, 'available', 12.5, '碎花连衣裙图文种草', true],
  [5, 'available', 6, '坚果零食包短视频带货', true],
  [2, 'settled', 8.5, '降噪蓝牙耳机短视频带货', true],
  [3, 'pending', 36, '智能手环短视频带货', true],
  [0, 'paid', 60, '玻尿酸精华短视频带货', false],
  [1, 'completed', 45, '花果茶礼盒图文种草', false],
  [2, 'available', 30, '宠物防滑食盆短视频带货', false],
  [6, 'available', 25.5, '通勤托特包图文种草', false],
  [4, 'available', 20, '持妆粉底液短视频带货', false],
  [7, 'available', 14.5, '猫咪逗猫棒短视频带货', false],
  [3, 'reversed', 5, '免打孔置物架图文种草', false],
];

function seedReferrals(db: Db, userId: number, nowSeconds: number): void {
  const referral = db.prepare(
    `INSERT INTO referrals (user_id, level, referred_nickname, referred_account_name, referred_platform, completed_task_count, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // `SUBSIDIES` points into this list by position, so new people belong at the end. The first
  // number is the referral level, which the earnings seed turns into the entry's label.
  const people: ReadonlyArray<[number, string, string, string, number]> = [
    [1, '小鹿爱分享', '@deer_share', 'TikTok', 12],
    [1, 'Mia 穿搭日记', 'mia.outfits', 'Instagram', 8],
    [1, '数码阿杰', '@ajie_tech', 'TikTok', 5],
    [1, '猫咪管家', '@cat_butler', 'TikTok', 3],
    [1, 'Lina Beauty', 'lina.beauty', 'Instagram', 2],
    [2, '零食小分队', '@snack_team', 'TikTok', 4],
    [2, '阿宁的包包', 'aning.bags', 'Instagram', 2],
    [2, '宠物日常', '@pet_daily', 'TikTok', 1],
  ];
  // Referrals start 60 days ago and follow every 5 days, the eighth being 25 days old.
  const ids = people.map(([level, nickname, account, platform, done], i) =>
    Number(referral.run(userId, level, nickname, account, platform, done, nowSeconds - (60 - i * 5) * DAY).lastInsertRowid),
  );
  const subsidy = db.prepare(
    `INSERT INTO referral_subsidies (user_id, referral_id, status, amount_cents, task_title, memo, refund_recovered_cents,
                                     refund_debt_cents, refund_reason, refund_handled_time, createtime)
     VALUES (@userId, @referralId, @status, @amount, @task, @memo, @recovered, @debt, @reason, @handled, @createtime)`,
  );
  // Splits the subsidies into this month's and earlier ones.
  const month = monthStart(nowSeconds);
  SUBSIDIES.forEach(([index, status, amount, task, thisMonth], i) => {
    const reversed = status === 'reversed';
    // Current rows go back one hour per position but are clamped to the month's start, so seeding
    // shortly after midnight on the first keeps them in this month. Earlier rows go back two days
    // per position: the last, at index 11, lies 24 days before the month began, still inside the
    // previous month.
    const createtime = thisMonth ? Math.max(month, nowSeconds - (i + 1) * HOUR) : month - (i + 1) * 2 * DAY;
    // Only a reversed row fills the refund columns; the others leave them null. The reversed 5.00
    // is stored as 500 cents recovered with no debt, handled one day after creation, and the
    // earnings seed dates its reversing entry by that time.
    subsidy.run({
      userId,
      referralId: ids[index],
      status,
      amount: cents(amount),
      task,
      memo: reversed ? '关联订单商家申诉成立' : '',
      recovered: reversed ? cents(amount) : null,
      debt: reversed ? 0 : null,
      reason: reversed ? '商家申诉成立，推荐补贴冲正' : null,
      handled: reversed ? createtime + DAY : null,
      createtime,
    });
  });
}

function seedLeaderboard(db: Db, nowSeconds: number): void {
  const feed = db.prepare('INSERT INTO withdrawal_feed (display_name, amount_cents, paid_time) VALUES (?, ?, ?)');
  // The last number is an age in seconds, from a minute and a half up to eight days, so the feed
  // spans minutes, hours and days.
  const recent: ReadonlyArray<[string, number, number]> = [
    ['林**', 320, 90],
    ['Mi** Chen', 1288.5, 25 * 60],
    ['王**', 560, 3 * HOUR],
    ['Ar**', 99, 2 * DAY],
    ['陈**', 2000, 8 * DAY],
  ];
  for (const [name, amount, ago] of recent) feed.run(name, cents(amount), nowSeconds - ago);
  // Last month's largest withdrawals, placed well inside that month.
  const lastMonth = monthStart(monthStart(nowSeconds) - 1);
  // Here the last number is days after the month's start; keeping it at 20 or less stays inside
  // even a 28-day month.
  const topOfLastMonth: ReadonlyArray<[string, number, number]> = [
    ['Lu** Tan', 8888, 3],
    ['周**', 6520.5, 9],
    ['Ka** Lee', 5100, 14],
    ['赵**', 3000, 20],
  ];
  for (const [name, amount, day] of topOfLastMonth) feed.run(name, cents(amount), lastMonth + day * DAY);

  const ranking = db.prepare(
    'INSERT INTO earnings_rankings (display_name, avatar, total_earnings_cents, total_withdrawn_cents) VALUES (?, ?, ?, ?)',
  );
  // Earnings first, then withdrawals, which stay below earnings in every row. These totals are
  // independent of the feed above and of the ledger, so they must be edited by hand.
  const ranks: ReadonlyArray<[string, number, number]> = [
    ['Lu** Tan', 68520, 61200], ['周**', 52310.5, 48800], ['Ka** Lee', 47666, 40100], ['Mi** Chen', 39880, 36000],
    ['林**', 31240, 28800], ['王**', 28760.5, 25000], ['Ar**', 22150, 20000], ['陈**', 19980, 17600],
    ['赵**', 15320, 12000], ['孙**', 12880, 10400], ['Jo** Lim', 9860.5, 8000], ['吴**', 7420, 6000],
  ];
  for (const [name, earnings, withdrawn] of ranks) ranking.run(name, '', cents(earnings), cents(withdrawn));
}

/** Creator accounts, open tasks, referrals and the leaderboard of the demo data. */
export function seedMarketplace(db: Db, nowSeconds: number): void {
  // Looked up before anything is written; if the demo creator is missing, the tasks are still
  // inserted at the next line's call only after `demo` is assigned, and reading `demo.id` then
  // throws.
  const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number };
  seedTasks(db, nowSeconds);
  seedAccounts(db, demo.id, nowSeconds);
  seedReferrals(db, demo.id, nowSeconds);
  seedLeaderboard(db, nowSeconds);
}
