/** The signed-out screens (login, registration) are no place for a signed-in visit. */
import { platform } from '../../platform';
import { showErrorToast } from '../toasts';
import { roleHomePath } from '../session';
import { getRoleToken } from '../tokens';

/** Sends a visit that is signed in for the role home; answers whether it did, so the screen shows no form. */
export function leaveWhenSignedIn(role: string): boolean {
  if (!getRoleToken(role)) return false;
  platform().router.redirectTo(roleHomePath(role)).catch(showErrorToast);
  return true;
}
