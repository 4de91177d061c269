/** Short waits after a success toast, so the toast is seen before the screen goes. */
export const SUCCESS_TOAST_DELAY_MS = 300;
/** After a password change or an account deletion the user is signed out; the notice stays a little longer. */
export const SIGN_OUT_TOAST_DELAY_MS = 500;
