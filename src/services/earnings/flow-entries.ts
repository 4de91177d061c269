/*
 * Turns raw earnings flow entries into display rows and filters those rows by tab. The sign of the
 * delta settles the direction, the direction narrows the possible kinds, and the kind then selects
 * the label, the fallback title and the icon. Filtering works on rows already built, so it relies
 * on the kind stored in them and does not look at the raw entry again.
 */
import type { FlowEntry } from '../../types/earnings';
import { EARNINGS_ICONS } from './recent-feed';

export type FlowKind = 'commission' | 'subsidy' | 'withdrawal' | 'penalty';
export type FlowTab = 'all' | FlowKind;

/**
 * The key order here is also the order of the tabs after "all", since FLOW_TABS is built from
 * these keys.
 */
export const FLOW_KIND_LABELS: Readonly<Record<FlowKind, string>> = {
  commission: '任务佣金',
  subsidy: '推荐补贴',
  withdrawal: '提现扣减',
  penalty: '处罚扣减',
};

export const FLOW_TABS: ReadonlyArray<{ key: FlowTab; label: string }> = [
  { key: 'all', label: '全部' },
  ...(Object.keys(FLOW_KIND_LABELS) as FlowKind[]).map((key) => ({ key, label: FLOW_KIND_LABELS[key] })),
];

/**
 * Used only when an entry has no memo.
 */
const DEFAULT_TITLES: Readonly<Record<FlowKind, string>> = {
  commission: '任务佣金入账',
  subsidy: '推荐补贴入账',
  penalty: '违规处罚扣减',
  withdrawal: '收益账户扣减',
};

const ICONS: Readonly<Record<FlowKind, string>> = {
  commission: 'earnings-task.svg',
  subsidy: 'earnings-referral-one.svg',
  withdrawal: 'earnings-withdraw.svg',
  penalty: 'earnings-withdraw.svg',
};

export interface FlowItem {
  id: string;
  kind: FlowKind;
  kindLabel: string;
  title: string;
  description: string;
  /** Absolute yuan. */
  amount: number;
  /**
   * Holds the direction, which cannot be read from amount because that is absolute.
   */
  credit: boolean;
  time: unknown;
  icon: string;
}

/**
 * Null and undefined become empty text so that the || fallbacks in flowItem take over; a 0 becomes
 * "0" and is kept.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Credits return before the penalty test, so a refund that mentions a penalty stays a commission
 * or subsidy. A debit is a withdrawal unless its biz type or memo marks it as a penalty.
 */
function kindOf(entry: FlowEntry, credit: boolean): FlowKind {
  if (credit) return entry.account_type === 'referral_subsidy' ? 'subsidy' : 'commission';
  const memo = textOf(entry.memo);
  return textOf(entry.biz_type).toLowerCase().includes('penalty') || memo.includes('处罚') || memo.includes('扣减') ? 'penalty' : 'withdrawal';
}

/** What a flow row shows: its kind from the sign and the sub-account, its title, text and icon. */
export function flowItem(entry: FlowEntry): FlowItem {
  // A delta that is missing or not numeric becomes 0 and is therefore shown as a credit of 0.
  const delta = Number(entry.available_delta) || 0;
  const credit = delta >= 0;
  const kind = kindOf(entry, credit);
  return {
    id: `flow-${entry.id}`,
    kind,
    kindLabel: FLOW_KIND_LABELS[kind],
    title: textOf(entry.memo) || DEFAULT_TITLES[kind],
    description: textOf(entry.flow_type) || textOf(entry.account_type) || '收益流水',
    amount: Math.abs(delta),
    credit,
    time: entry.createtime,
    icon: `${EARNINGS_ICONS}/${ICONS[kind]}`,
  };
}

export function flowItemsOfTab(items: readonly FlowItem[], tab: FlowTab): FlowItem[] {
  // "all" returns a new array as well, so a caller may reorder the result without disturbing the
  // loaded list.
  return tab === 'all' ? [...items] : items.filter((item) => item.kind === tab);
}

export function flowEmptyText(tab: FlowTab): string {
  // "all" is not a kind and has no entry in FLOW_KIND_LABELS, hence its own word.
  return `暂无${tab === 'all' ? '收益' : FLOW_KIND_LABELS[tab]}流水`;
}
