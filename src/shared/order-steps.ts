/**
 * The order's stage and the creator's steps it allows, written once: the
 * app derives its labels and actions from them, the server files its lists
 * by the same stage and refuses a step outside its state in the same words.
 */
import type { OrderSummary } from '../types/order';

export type StageKey = keyof OrderSummary;

/** The fields the rules read; `appeal_pending` is a pending exception appeal. */
export interface StageFields {
  status: string;
  workflow_version: number;
  appeal_pending: boolean;
}

const DONE_STATUSES = ['approved', 'paid', 'completed'] as const;

/** First match wins; an order no rule takes waits for its receipt. */
const STAGE_RULES: ReadonlyArray<{ stage: StageKey; appealPending?: true; statuses?: readonly string[]; workflow2?: true }> = [
  { stage: 'exception_pending', appealPending: true },
  { stage: 'exempted', statuses: ['exempted'] },
  { stage: 'reviewing', statuses: ['submitted'] },
  { stage: 'completed', statuses: DONE_STATUSES },
  { stage: 'overdue', statuses: ['overdue'] },
  { stage: 'pending_publish', statuses: ['accepted'], workflow2: true },
];
const FALLBACK_STAGE: StageKey = 'pending_submit';

/** A separate publish step comes before the receipt. */
export function hasPublishStep(order: Pick<StageFields, 'workflow_version'>): boolean {
  return Number(order.workflow_version ?? 0) >= 2;
}

/** The stage by the server's status alone (no clock: a deadline that ran out has already moved the status). */
export function orderStage(order: StageFields): StageKey {
  const rule = STAGE_RULES.find(
    (r) =>
      (!r.appealPending || order.appeal_pending) &&
      (!r.statuses || r.statuses.includes(order.status)) &&
      (!r.workflow2 || hasPublishStep(order)),
  );
  return rule?.stage ?? FALLBACK_STAGE;
}

const quoted = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');

/** The same rule as one SQL CASE over the named columns (fixed texts only, no input). */
export function orderStageSql(columns: { status: string; workflowVersion: string; appealPending: string }): string {
  const whens = STAGE_RULES.map((r) => {
    const conditions = [
      ...(r.appealPending ? [columns.appealPending] : []),
      ...(r.statuses ? [`${columns.status} IN (${quoted(r.statuses)})`] : []),
      ...(r.workflow2 ? [`${columns.workflowVersion} >= 2`] : []),
    ];
    return `WHEN ${conditions.join(' AND ')} THEN '${r.stage}'`;
  });
  return `CASE ${whens.join(' ')} ELSE '${FALLBACK_STAGE}' END`;
}

export type CreatorStep = 'publish' | 'receipt';

export const STEP_REFUSALS = {
  appealPending: '异常申诉审核中，暂不能提交',
  publish: '当前订单状态不可提交发布',
  receipt: '当前订单状态不可提交回执',
} as const;

/** Whether the order's state takes the step now. */
function stepAllowed(step: CreatorStep, order: StageFields): boolean {
  if (step === 'publish') return hasPublishStep(order) && order.status === 'accepted';
  // A rejected receipt gets one remedy; otherwise the receipt follows the publish step, or the acceptance.
  if (order.status === 'rejected') return true;
  return order.status === (hasPublishStep(order) ? 'published' : 'accepted');
}

/** The refusal of a creator's step in the order's state, or null when the state takes it. */
export function stepRefusal(step: CreatorStep, order: StageFields): string | null {
  if (order.appeal_pending) return STEP_REFUSALS.appealPending;
  return stepAllowed(step, order) ? null : STEP_REFUSALS[step];
}
