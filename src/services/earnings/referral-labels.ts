/*
 * Maps subsidy states and referral levels to display texts; the credited states share one label
 * and the success look, and any other state gets the warning look.
 */
import type { Look } from './payout-state';

const CREDITED = ['available', 'settled', 'paid', 'completed'];
const OTHER_STATES: Readonly<Record<string, string>> = { reversed: '已冲正', pending: '待入账', failed: '失败' };

export function subsidyState(status: unknown): { label: string; look: Look } {
  const state = String(status ?? '');
  if (CREDITED.includes(state)) return { label: '已入账', look: 'success' };
  return { label: OTHER_STATES[state] ?? '处理中', look: 'warning' };
}

export function subsidyLevelLabel(level: unknown): string {
  return Number(level) === 2 ? '二级达人' : '一级达人';
}

/**
 * Values other than 1 or missing read as second level, so 3 gives "二级", whereas
 * subsidyLevelLabel(3) gives "一级达人".
 */
export function referralLevelPill(level: unknown): string {
  return Number(level) === 1 || level === undefined || level === null ? '一级' : '二级';
}
