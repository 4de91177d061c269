/*
 * Merges commissions, subsidies, withdrawals and penalties into one list of uniform rows for
 * display. One mapper per source fixes the wording, the direction and the time that counts, then
 * recentFeed joins the results, sorts them by that time and cuts the list. The mappers share small
 * helpers that choose the first usable text or time, so gaps in a record end in a default wording.
 */
import type { CommissionEntry, PenaltyRecord, WithdrawalRecord } from '../../types/summary';
import type { SubsidyEntry } from '../../types/referral';
import { toUnixSeconds, withdrawalStatusLabel } from '../format';

export const EARNINGS_ICONS = '/static/creator/icons';
export const RECENT_FEED_SIZE = 6;

export interface FeedItem {
  /**
   * Prefixed with the source, because a commission and a penalty may both have id 1.
   */
  id: string;
  title: string;
  description: string;
  amount: number;
  /**
   * Carries the direction of the movement; the mappers add no sign to the amount for it.
   */
  outgo: boolean;
  /**
   * Kept in the form the record had; recentFeed converts it to seconds when it compares rows.
   */
  time: unknown;
  icon: string;
}

const icon = (name: string) => `${EARNINGS_ICONS}/${name}`;
/**
 * Tests for the empty text and not for falsiness, so a 0 counts as text "0"; null and undefined
 * are skipped.
 */
const firstText = (...values: unknown[]) => values.map((v) => (v === null || v === undefined ? '' : String(v))).find((v) => v !== '') ?? '';
/**
 * When no value converts to a time above 0, the last argument is returned as it is, so callers put
 * the creation time last.
 */
const firstTime = (...values: unknown[]) => values.find((v) => toUnixSeconds(v) > 0) ?? values[values.length - 1];

const COMMISSION_STATES: Readonly<Record<string, string>> = { available: '已入账', reversed: '已冲正' };

function commissionItem(c: CommissionEntry): FeedItem {
  return {
    id: `commission-${c.id}`,
    title: c.commission_type === 'task' ? '任务佣金入账' : firstText(c.commission_type, '佣金入账'),
    description: `短视频推广｜${COMMISSION_STATES[c.status] ?? firstText(c.status, '已入账')}`,
    amount: Number(c.amount) || 0,
    outgo: false,
    time: c.createtime,
    icon: icon('earnings-task.svg'),
  };
}

/**
 * A reversed subsidy drops the level from its title but still shows it through the icon. A level
 * other than 2, or a missing one, reads as the first level.
 */
function subsidyItem(s: SubsidyEntry): FeedItem {
  const second = Number(s.level) === 2;
  return {
    id: `subsidy-${s.id}`,
    title: s.status === 'reversed' ? '推荐补贴已冲正' : `${second ? '二级' : '一级'}达人补贴入账`,
    description: firstText(s.memo, '推荐达人完成任务获得补贴'),
    amount: Number(s.amount) || 0,
    outgo: false,
    time: s.createtime,
    icon: icon(second ? 'earnings-referral-two.svg' : 'earnings-referral-one.svg'),
  };
}

/**
 * The payment time wins, then submission, audit and creation. A withdrawal created at 100 and paid
 * at 200 therefore sorts at 200 and moves up the feed once it is paid.
 */
function withdrawalItem(w: WithdrawalRecord): FeedItem {
  return {
    id: `withdrawal-${w.id}`,
    title: w.apply_no ? `结算提现 ${w.apply_no}` : '结算提现',
    description: withdrawalStatusLabel(w.status),
    amount: Number(w.apply_amount) || 0,
    outgo: true,
    time: firstTime(w.paid_time, w.submit_time, w.audit_time, w.createtime),
    icon: icon('earnings-withdraw.svg'),
  };
}

function penaltyItem(p: PenaltyRecord): FeedItem {
  return {
    id: `penalty-${p.id}`,
    title: p.order_id ? `违规处罚 订单#${p.order_id}` : '违规处罚',
    description: firstText(p.reason, '违规处罚扣减'),
    amount: Number(p.amount) || 0,
    outgo: true,
    time: firstTime(p.handled_time, p.createtime),
    icon: icon('earnings-withdraw.svg'),
  };
}

export interface FeedSources {
  commissions: readonly CommissionEntry[];
  subsidies: readonly SubsidyEntry[];
  withdrawals: readonly WithdrawalRecord[];
  penalties: readonly PenaltyRecord[];
}

/** The six latest movements, newest first; equal times keep the order commission, subsidy, withdrawal, penalty. */
export function recentFeed(sources: FeedSources, size = RECENT_FEED_SIZE): FeedItem[] {
  // This array is new, so sorting it in place leaves the callers' read-only lists untouched.
  const items = [
    ...sources.commissions.map(commissionItem),
    ...sources.subsidies.map(subsidyItem),
    ...sources.withdrawals.map(withdrawalItem),
    ...sources.penalties.map(penaltyItem),
  ];
  // Array sort is stable, so equal times keep the source order above.
  return items.sort((a, b) => toUnixSeconds(b.time) - toUnixSeconds(a.time)).slice(0, size);
}
