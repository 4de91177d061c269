import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { submitFailureText } from '../request';
import { showErrorToast, showSuccessToast } from '../toasts';
import { SUCCESS_TOAST_DELAY_MS } from './success-navigation';

export interface SubmissionSteps<R> {
  /** The first failed check of the input, "" when it may be sent; a failure is the error toast. */
  check?: () => string;
  /** Asked once the submission holds the form (a confirmation dialog); false stops without a word. */
  confirm?: () => Promise<boolean>;
  /** The call; its failure is the error toast and frees the form, whose input stays. */
  send: () => Promise<R>;
  /**
   * The answer still belongs to the screen in front (the same record, the same sign-in).
   * Once it does not, the answer is dropped: no toast, no change, no navigation.
   */
  current?: () => boolean;
  /** What the accepted call changes on the device (stored records, cache tags), before the success toast. */
  accepted?: (reply: R) => void;
  /** The success toast; none for a call whose answer the form shows itself (an estimate). */
  successText?: string;
  /**
   * The screen that follows once the toast has been seen. The form stays busy until it has
   * replaced this one, so a second tap cannot send again; a refused navigation frees it.
   */
  leave?: { delayMs: number; navigate: () => Promise<void> };
}

export interface Submission<K extends string> {
  /** The kind of submission under way, "" when none. */
  running: Ref<K | ''>;
  busy: ComputedRef<boolean>;
  /** Check, busy flag, call, error or success toast, and the navigation after the toast; one at a time. */
  submit<R>(kind: K, steps: SubmissionSteps<R>): Promise<void>;
  /** The screen went away: a navigation still waiting for its toast is dropped and the form is free. */
  cancel(): void;
}

/**
 * One form's submissions; a screen with several (save, change, delete) names them by `kind`.
 * While one runs and while its success is leading away, every other tap sends nothing; while the
 * success toast of a form that stays is read, the same submission sends nothing: one submission
 * per tap sequence.
 */
export function useSubmission<K extends string = 'submit'>(): Submission<K> {
  const running = ref('') as Ref<K | ''>;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  // A submission dropped by `cancel` is not freed again by its own late end.
  let turn = 0;
  // A form that stays is free at once after a success, but the same submission taps again only
  // once its success toast has been seen: the rest of the tap sequence sends nothing.
  let settling: K | '' = '';
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (leaveTimer) clearTimeout(leaveTimer);
    leaveTimer = null;
    settling = '';
    turn += 1;
    running.value = '';
  }

  function settleAfterToast(kind: K): void {
    if (settleTimer) clearTimeout(settleTimer);
    settling = kind;
    settleTimer = setTimeout(() => {
      settleTimer = null;
      settling = '';
    }, SUCCESS_TOAST_DELAY_MS);
  }

  function leaveAfterToast(leave: NonNullable<SubmissionSteps<unknown>['leave']>, current: () => boolean, mine: number): void {
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      if (mine !== turn) return;
      if (!current()) {
        running.value = '';
        return;
      }
      leave.navigate().catch(() => {
        if (mine === turn) running.value = '';
      });
    }, leave.delayMs);
  }

  async function submit<R>(kind: K, steps: SubmissionSteps<R>): Promise<void> {
    if (running.value || settling === kind) return;
    const invalid = steps.check?.() ?? '';
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    running.value = kind;
    turn += 1;
    const mine = turn;
    const current = () => mine === turn && (steps.current?.() ?? true);
    // Set once the form is held past the call, until the next screen has replaced this one.
    let leaving = false;
    try {
      if (steps.confirm && !(await steps.confirm())) return;
      if (!current()) return;
      const reply = await steps.send();
      if (!current()) return;
      steps.accepted?.(reply);
      if (steps.successText) showSuccessToast(steps.successText);
      if (steps.leave) {
        leaveAfterToast(steps.leave, current, mine);
        leaving = true;
      } else if (steps.successText) {
        settleAfterToast(kind);
      }
    } catch (error) {
      if (current()) showErrorToast(submitFailureText(error));
    } finally {
      if (!leaving && mine === turn) running.value = '';
    }
  }

  return { running, busy: computed(() => running.value !== ''), submit, cancel };
}
