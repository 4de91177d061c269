import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import { sendUserMessage } from '../messages/user-messages.js';
import { settleOverdueOrders } from './orders.js';

const HOUR = 3600;

/** How long before a step's deadline the creator is reminded, farthest first. */
export const DEFAULT_REMINDER_THRESHOLDS: readonly number[] = [24 * HOUR, 2 * HOUR];

export type ReminderStep = 'publish' | 'receipt';

const STEP_TEXTS: Record<ReminderStep, string> = { publish: '发布作品', receipt: '提交回执' };

/** The running step of every order that can still run out, with when it began and when it ends. */
const RUNNING_STEPS_SQL = `
  SELECT o.id AS order_id, o.user_id, o.task_title_snapshot AS title,
         CASE WHEN o.status = 'accepted' AND o.workflow_version >= 2 THEN 'publish' ELSE 'receipt' END AS step,
         CASE WHEN o.status = 'accepted' AND o.workflow_version >= 2 THEN o.publish_deadline_time ELSE o.receipt_deadline_time END AS deadline,
         CASE WHEN o.status = 'accepted' THEN o.accepted_at ELSE COALESCE(o.published_at, o.accepted_at) END AS started
  FROM orders o JOIN users u ON u.id = o.user_id
  WHERE o.status IN ('accepted', 'published', 'rejected')
    AND u.deadline_reminders = 1 AND u.deleted_at IS NULL
    AND NOT EXISTS (SELECT 1 FROM order_exception_appeals a WHERE a.order_id = o.id AND a.status = 'pending')`;

interface RunningStep {
  order_id: number;
  user_id: number;
  title: string;
  step: ReminderStep;
  deadline: number;
  started: number;
}

export interface DueReminder {
  orderId: number;
  userId: number;
  step: ReminderStep;
  deadline: number;
  /** The nearest threshold now passed: the one the creator is told of. */
  threshold: number;
  /** Every threshold now passed and not yet recorded, the told one included. */
  passed: number[];
}

function hoursText(seconds: number): string {
  return seconds % HOUR === 0 ? `${seconds / HOUR} 小时` : `${Math.round(seconds / 60)} 分钟`;
}

/**
 * The reminders due at `nowSeconds`: a threshold is passed from the second the
 * time left is no more than it, while the deadline is still ahead. A threshold
 * the step never had (it began with less time left) is never due.
 */
export function dueReminders(db: Db, nowSeconds: number, thresholds: readonly number[] = DEFAULT_REMINDER_THRESHOLDS): DueReminder[] {
  const steps = db.prepare(RUNNING_STEPS_SQL).all() as RunningStep[];
  const recorded = db.prepare('SELECT 1 FROM deadline_reminders WHERE order_id = ? AND step = ? AND threshold_seconds = ?');
  const due: DueReminder[] = [];
  for (const step of steps) {
    if (step.deadline <= nowSeconds) continue;
    const passed = thresholds
      .filter((threshold) => step.deadline - threshold <= nowSeconds && step.deadline - threshold > step.started)
      .filter((threshold) => !recorded.get(step.order_id, step.step, threshold));
    if (passed.length === 0) continue;
    due.push({
      orderId: step.order_id,
      userId: step.user_id,
      step: step.step,
      deadline: step.deadline,
      threshold: Math.min(...passed),
      passed,
    });
  }
  return due;
}

function record(db: Db, due: DueReminder, threshold: number, messageId: number | null, nowSeconds: number): boolean {
  return (
    db
      .prepare(
        `INSERT INTO deadline_reminders (order_id, user_id, step, threshold_seconds, deadline_time, message_id, sent_time)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, step, threshold_seconds) DO NOTHING`,
      )
      .run(due.orderId, due.userId, due.step, threshold, due.deadline, messageId, nowSeconds).changes === 1
  );
}

/**
 * Sends every reminder due now, each in one transaction with its record, so a
 * reminder is sent once per order, step and threshold whatever restarts happen.
 * Thresholds passed together (the server was down) tell the creator once, of the
 * nearest. Answers the number of messages sent.
 */
export function sendDueReminders(db: Db, nowSeconds: number, thresholds: readonly number[] = DEFAULT_REMINDER_THRESHOLDS): number {
  // A step whose time ran out is overdue, not reminded.
  settleOverdueOrders(db, nowSeconds);
  let sent = 0;
  const titles = db.prepare('SELECT task_title_snapshot AS title FROM orders WHERE id = ?');
  for (const due of dueReminders(db, nowSeconds, thresholds)) {
    db.transaction(() => {
      // The told threshold is recorded first: a second scheduler that raced here sends nothing.
      if (!record(db, due, due.threshold, null, nowSeconds)) return;
      const { title } = titles.get(due.orderId) as { title: string };
      const left = hoursText(due.threshold);
      const { messageId } = sendUserMessage(db, due.userId, {
        title: '任务即将超时',
        summary: `「${title}」${STEP_TEXTS[due.step]}还剩不到 ${left}，请尽快完成`,
        content: `你的订单「${title}」需要${STEP_TEXTS[due.step]}，距截止还剩不到 ${left}。超时未完成的订单将按平台规则处理。`,
        messageType: 'task',
        route: routes.orderDetail({ id: due.orderId }),
        bizType: 'order_deadline',
        bizId: due.orderId,
        publishTime: nowSeconds,
      });
      db.prepare('UPDATE deadline_reminders SET message_id = ? WHERE order_id = ? AND step = ? AND threshold_seconds = ?').run(
        messageId, due.orderId, due.step, due.threshold,
      );
      due.passed.filter((threshold) => threshold !== due.threshold).forEach((threshold) => record(db, due, threshold, null, nowSeconds));
      sent += 1;
    })();
  }
  return sent;
}

/**
 * Records the thresholds already passed without telling anyone: the demo data
 * starts in the middle of its orders' lives, whose earlier reminders are history.
 */
export function markPassedReminders(db: Db, nowSeconds: number, thresholds: readonly number[] = DEFAULT_REMINDER_THRESHOLDS): void {
  db.transaction(() => {
    for (const due of dueReminders(db, nowSeconds, thresholds)) due.passed.forEach((threshold) => record(db, due, threshold, null, nowSeconds));
  })();
}

export interface SentReminder {
  id: number;
  order_id: number;
  user_id: number;
  username: string;
  step: ReminderStep;
  threshold_seconds: number;
  deadline_time: number;
  message_id: number | null;
  sent_time: number;
}

/** The reminders recorded, newest first, for the operator. */
export function recentReminders(db: Db, limit = 50): SentReminder[] {
  return db
    .prepare(
      `SELECT r.id, r.order_id, r.user_id, u.username, r.step, r.threshold_seconds, r.deadline_time, r.message_id, r.sent_time
       FROM deadline_reminders r JOIN users u ON u.id = r.user_id ORDER BY r.sent_time DESC, r.id DESC LIMIT ?`,
    )
    .all(limit) as SentReminder[];
}

export function deadlineRemindersOn(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT deadline_reminders FROM users WHERE id = ?').get(userId) as { deadline_reminders: number } | undefined;
  return row?.deadline_reminders === 1;
}

export function setDeadlineReminders(db: Db, userId: number, on: boolean, nowSeconds: number): void {
  db.prepare('UPDATE users SET deadline_reminders = ?, updatetime = ? WHERE id = ?').run(on ? 1 : 0, nowSeconds, userId);
}

export interface ReminderScheduler {
  /** Sends what is due on the server clock now; answers the number sent. */
  runDue(): number;
  stop(): void;
}

/**
 * Checks for due reminders now and then every `intervalMs` on the server clock
 * (0: only when asked, as tests do). The records make a restart safe.
 */
export function startReminderScheduler(db: Db, nowSeconds: () => number, intervalMs: number): ReminderScheduler {
  const runDue = () => sendDueReminders(db, nowSeconds());
  const timer = intervalMs > 0 ? setInterval(runDue, intervalMs) : null;
  timer?.unref();
  return { runDue, stop: () => timer && clearInterval(timer) };
}
