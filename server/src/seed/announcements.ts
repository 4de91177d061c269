import { publishAnnouncement } from '../domain/messages/announcements.js';
import type { Db } from '../db/connection.js';

const HOUR = 3600;
const DAY = 86400;

/** Drawn for the demo; served by the H5 build. */
export const DELIVERY_RULES_IMAGE = '/static/announcements/delivery-rules.svg';

export const MANDATORY_DEMO_TITLE = '达人交付规则与账号安全须知';

/** Named after the month it runs in, so the demo never advertises a season long gone. */
export function promotionDemoTitle(nowSeconds: number): string {
  return `${new Date(nowSeconds * 1000).getMonth() + 1}月活动：热门类目佣金上浮`;
}

const SECTIONS: ReadonlyArray<[heading: string, lines: readonly string[]]> = [
  ['一、发布时限', [
    '接单后请在订单页显示的发布截止时间前完成发布，视频任务需提交可公开访问的作品链接。',
    '超过发布时限未提交的订单将自动关闭，并可能影响账号的接单等级。',
    '遇到平台审核延迟等特殊情况，请在截止前通过异常免责申请说明原因并上传截图。',
  ]],
  ['二、回执要求', [
    '回执需在发布后 72 小时内提交，播放量以提交时的截图为准。',
    '截图需完整展示作品标题、发布时间与播放数据，裁剪或拼接的截图将被驳回。',
    '回执被驳回后可在 24 小时内重新提交一次，请按驳回原因补充材料。',
  ]],
  ['三、结算与提现', [
    '回执审核通过后，佣金进入可提现余额；推荐补贴按月结算。',
    '提现前请先完成收款资料签约，签约信息须与实名信息一致。',
    '单笔提现金额不低于 100 元，平台代扣的服务费与税费以提现详情为准。',
  ]],
  ['四、账号安全', [
    '平台工作人员不会以任何理由索要您的登录密码或验证码。',
    '请勿将达人号转借他人使用；同一达人号在多个账号下重复绑定将被冻结。',
    '如发现账号异常登录，请立即在账号设置中修改密码并联系客服。',
  ]],
];

const MANDATORY_CONTENT = [
  '<p>各位达人：为了让每一笔任务都能顺利结算，接单前请了解以下交付规则，<strong>阅读全文后确认</strong>。</p>',
  `<p><img src="${DELIVERY_RULES_IMAGE}" alt="交付流程" width="640" height="360" style="width:640px;border-radius:12px"></p>`,
  ...SECTIONS.map(([heading, lines]) => `<h3>${heading}</h3><ol>${lines.map((line) => `<li>${line}</li>`).join('')}</ol>`),
  '<p style="color:#6e6e8a">本规则自发布之日起生效，最终解释权归 Orbelin 平台所有。</p>',
].join('');

/**
 * The announcement center's demo rows: the mandatory rules every creator reads, an ordinary
 * one in its prompt period and two older ordinary ones. The seeded creators
 * have confirmed the rules already, so their screens open unblocked;
 * a creator who registers later is asked to confirm it.
 */
export function seedAnnouncements(db: Db, nowSeconds: number): void {
  const at = (ago: number, input: Parameters<typeof publishAnnouncement>[1]) => publishAnnouncement(db, input, nowSeconds - ago);

  at(20 * DAY, {
    title: '欢迎加入 Orbelin 达人平台',
    summary: '新手必读：从绑定达人号到第一笔佣金到账的完整路径。',
    content: '<p>欢迎来到 Orbelin！先在“我的达人号”中绑定 TikTok 或 Instagram 账号，审核通过后即可在任务大厅接单。</p>',
  });
  at(2 * DAY, {
    title: promotionDemoTitle(nowSeconds),
    summary: '活动期间美妆、家居类目任务佣金上浮 20%，名额有限。',
    content: '<p>活动期间，<strong>美妆个护</strong>与<strong>家居日用</strong>类目的任务佣金统一上浮 20%。</p><p>活动任务在任务大厅中带有活动标识，先到先得。</p>',
    prompt: true,
  });
  at(DAY, {
    title: '系统维护通知',
    content: '<p>平台将于本周日凌晨 02:00-04:00 进行系统维护，期间提现申请将顺延处理。</p>',
  });
  const mandatoryId = at(HOUR, {
    title: MANDATORY_DEMO_TITLE,
    summary: '发布时限、回执要求、结算与账号安全规则。',
    content: MANDATORY_CONTENT,
    noticeType: 'mandatory',
    confirmMode: 'agree',
  });

  db.prepare(
    `INSERT INTO announcement_receipts (announcement_id, user_id, shown_count, first_shown_time, last_shown_time, confirm_action, confirmed_time)
     SELECT @id, id, 1, @now, @now, 'agree', @now FROM users WHERE role = 'creator'`,
  ).run({ id: mandatoryId, now: nowSeconds });
}
