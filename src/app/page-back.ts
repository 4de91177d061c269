import { platform } from '../platform';

/** The back button: back one screen, or the fallback when there is nothing to go back to or going back fails. */
export async function pageBackTap(fallback: string): Promise<void> {
  const { router } = platform();
  if (router.pageStack().length > 1) {
    try {
      await router.navigateBack();
      return;
    } catch {
      // fall through to the fallback
    }
  }
  await router.redirectTo(fallback).catch(() => undefined);
}
