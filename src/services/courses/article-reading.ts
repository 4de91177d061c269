/** Reading time of an article on one visit; `unsent` is what the server has not been told yet. */
export interface ReadingLedger {
  effective: number;
  unsent: number;
  reachedEnd: boolean;
}

/** Seconds piled up before a report goes out on its own. */
export const REPORT_BATCH_SECONDS = 5;

export const tickReading = (ledger: ReadingLedger): ReadingLedger => ({
  ...ledger,
  effective: ledger.effective + 1,
  unsent: ledger.unsent + 1,
});

/** Whether a report is due: never with nothing unsent, otherwise forced or a full batch. */
export const reportDue = (ledger: ReadingLedger, force: boolean): boolean =>
  ledger.unsent > 0 && (force || ledger.unsent >= REPORT_BATCH_SECONDS);

/** A failed report's seconds go back so that the next report carries them. */
export const restoreUnsent = (ledger: ReadingLedger, seconds: number): ReadingLedger => ({
  ...ledger,
  unsent: ledger.unsent + seconds,
});

/** The server's answer never lowers what was counted here, nor takes back the end reached. */
export function mergeServerReading(
  ledger: ReadingLedger,
  server: { effective_read_seconds?: number; reached_bottom?: number | boolean } | undefined,
): ReadingLedger {
  const seconds = Number(server?.effective_read_seconds);
  return {
    ...ledger,
    effective: Math.max(ledger.effective, Number.isFinite(seconds) ? seconds : 0),
    reachedEnd: Boolean(server?.reached_bottom) || ledger.reachedEnd,
  };
}

export function remainingSeconds(minReadSeconds: unknown, effective: number): number {
  const required = Number(minReadSeconds);
  return Math.max(0, (Number.isFinite(required) ? required : 0) - effective);
}

export interface ArticleView {
  completed: boolean;
  submitting: boolean;
  remaining: number;
  reachedEnd: boolean;
}

export const articleCompletable = (view: ArticleView): boolean =>
  view.completed || (view.remaining === 0 && view.reachedEnd);

export function articleStatusLine(view: ArticleView): string {
  if (view.completed) return '本课程已学习完成';
  if (view.remaining > 0 && !view.reachedEnd) return `还需有效阅读 ${view.remaining} 秒，并阅读至底部`;
  if (view.remaining > 0) return `还需有效阅读 ${view.remaining} 秒`;
  if (view.reachedEnd) return '已达到学习要求，可以点击“我已学习”';
  return '请继续阅读至课程底部';
}

export function completeButtonText(view: ArticleView): string {
  if (view.completed) return '已学习';
  if (view.submitting) return '正在提交...';
  if (view.remaining > 0) return `还需 ${view.remaining} 秒`;
  if (view.reachedEnd) return '我已学习';
  return '请阅读至底部';
}
