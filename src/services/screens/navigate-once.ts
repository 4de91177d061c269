import { platform } from '../../platform';
import { showErrorToast } from '../toasts';

export type NavigationKind = 'navigateTo' | 'redirectTo';

/**
 * A screen's navigations, one at a time: a second tap while the first
 * navigation runs opens nothing, and a refused navigation shows its reason.
 */
export function createNavigateOnce(): (url: string, kind?: NavigationKind) => void {
  let opening = false;
  return (url, kind = 'navigateTo') => {
    if (opening) return;
    opening = true;
    platform()
      .router[kind](url)
      .catch(showErrorToast)
      .finally(() => {
        opening = false;
      });
  };
}
