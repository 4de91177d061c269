import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { showErrorToast, showSuccessToast } from '../request';
import { navigateAfterToast } from './success-navigation';

export interface SubmissionSteps<R> {
  /** The first failed check of the input, "" when it may be sent; a failure is the error toast. */
  check?: () => string;
  /** Asked once the submission holds the form (a confirmation dialog); false stops without a word. */
  confirm?: () => Promise<boolean>;
  /** The call; its failure is the error toast and frees the form. */
  send: () => Promise<R>;
  /** What the accepted call changes on the device (stored records, cache tags), before the success toast. */
  accepted?: (reply: R) => void;
  successText: string;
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
}

/** One form's submissions; a screen with several (save, change, delete) names them by `kind`. */
export function useSubmission<K extends string = 'submit'>(): Submission<K> {
  const running = ref('') as Ref<K | ''>;

  async function submit<R>(kind: K, steps: SubmissionSteps<R>): Promise<void> {
    const invalid = steps.check?.() ?? '';
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    if (running.value) return;
    running.value = kind;
    let leaving = false;
    try {
      if (steps.confirm && !(await steps.confirm())) return;
      const reply = await steps.send();
      steps.accepted?.(reply);
      showSuccessToast(steps.successText);
      if (steps.leave) {
        navigateAfterToast(steps.leave.delayMs, steps.leave.navigate, () => {
          running.value = '';
        });
        leaving = true;
      }
    } catch (error) {
      showErrorToast(error);
    } finally {
      if (!leaving) running.value = '';
    }
  }

  return { running, busy: computed(() => running.value !== ''), submit };
}
