import { platform } from '../platform';
import { errorMessageOf } from './error-text';

/** A failure, or a validation message given as text, in a toast without an icon. */
export function showErrorToast(error: unknown): void {
  platform().ui.showToast(errorMessageOf(error), 'none');
}

/** A done step in a toast with the success icon. */
export function showSuccessToast(text: string): void {
  platform().ui.showToast(text, 'success');
}

