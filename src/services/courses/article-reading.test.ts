/*
 * Checks the reading ledger of an article and the texts derived from it. Ledger functions return
 * new objects, so the cases pass state along by hand as a screen would: tick, report, then restore
 * or merge. The view cases fix which condition wins when several hold.
 */
import { describe, expect, it } from 'vitest';
import {
  articleCompletable, articleStatusLine, completeButtonText, mergeServerReading, remainingSeconds, reportDue,
  restoreUnsent, tickReading, type ArticleView, type ReadingLedger,
} from './article-reading';

const ledger = (fields: Partial<ReadingLedger> = {}): ReadingLedger => ({ effective: 0, unsent: 0, reachedEnd: false, ...fields });

describe('report throttling', () => {
  it('sends a report every five counted seconds, or on demand with anything unsent', () => {
    let state = ledger();
    const dueAt: number[] = [];
    for (let second = 1; second <= 12; second += 1) {
      state = tickReading(state);
      if (reportDue(state, false)) {
        dueAt.push(second);
        // Stands for a report that was sent; without the reset every second from the fifth on
        // would be due.
        state = { ...state, unsent: 0 };
      }
    }
    expect(dueAt).toEqual([5, 10]);
    expect(state).toEqual({ effective: 12, unsent: 2, reachedEnd: false });
    expect(reportDue(state, true)).toBe(true);
    expect(reportDue(ledger(), true)).toBe(false);
  });

  it('keeps the seconds of a failed report for the next one', () => {
    // Five seconds were sent and two more counted meanwhile, so 2 + 5 = 7 are owed again. The
    // effective total already holds them and stays 7.
    const failed = restoreUnsent(ledger({ effective: 7, unsent: 2 }), 5);
    expect(failed).toEqual({ effective: 7, unsent: 7, reachedEnd: false });
  });

  it('never lets the server answer lower the count or take back the end', () => {
    expect(mergeServerReading(ledger({ effective: 9, reachedEnd: true }), { effective_read_seconds: 5, reached_bottom: 0 }))
      .toEqual(ledger({ effective: 9, reachedEnd: true }));
    expect(mergeServerReading(ledger({ effective: 2 }), { effective_read_seconds: 14, reached_bottom: 1 }))
      .toEqual(ledger({ effective: 14, reachedEnd: true }));
    // A missing answer turns into NaN and then 0, which the maximum ignores.
    expect(mergeServerReading(ledger({ effective: 2 }), undefined)).toEqual(ledger({ effective: 2 }));
  });
});

const view = (fields: Partial<ArticleView>): ArticleView => ({
  completed: false, submitting: false, remaining: 0, reachedEnd: false, ...fields,
});

describe('what the article shows', () => {
  // Completion wins even with 3 seconds remaining. Submitting changes only the button, not the
  // status line or whether the article is completable.
  it.each([
    [view({ completed: true, remaining: 3 }), true, '本课程已学习完成', '已学习'],
    [view({ remaining: 7 }), false, '还需有效阅读 7 秒，并阅读至底部', '还需 7 秒'],
    [view({ remaining: 7, reachedEnd: true }), false, '还需有效阅读 7 秒', '还需 7 秒'],
    [view({ reachedEnd: true }), true, '已达到学习要求，可以点击“我已学习”', '我已学习'],
    [view({ reachedEnd: true, submitting: true }), true, '已达到学习要求，可以点击“我已学习”', '正在提交...'],
    [view({}), false, '请继续阅读至课程底部', '请阅读至底部'],
  ])('%o', (state, completable, line, button) => {
    expect(articleCompletable(state)).toBe(completable);
    expect(articleStatusLine(state)).toBe(line);
    expect(completeButtonText(state)).toBe(button);
  });

  it('counts the remaining seconds down to 0, not below', () => {
    expect(remainingSeconds(12, 5)).toBe(7);
    expect(remainingSeconds(12, 20)).toBe(0);
    // A missing requirement counts as 0 seconds, so only reaching the end is left to do.
    expect(remainingSeconds(undefined, 0)).toBe(0);
  });
});
