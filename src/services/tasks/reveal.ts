/** Brings a card the tour points at into view once the page has settled. */
import { platform } from '../../platform';

export const REVEAL_DELAY_MS = 350;

/**
 * After the delay: when the card is missing, has no height or is not fully in
 * the window, scroll to the very bottom at once and then, when it has a
 * height, centre it in the window.
 */
export async function revealCard(component: unknown, selector: string, wait: (ms: number) => Promise<void>): Promise<void> {
  const { layout } = platform();
  await wait(REVEAL_DELAY_MS);
  const [rect] = await layout.rects(component, [selector]);
  const { windowHeight } = layout.windowInfo();
  if (rect && rect.height > 0 && rect.top >= 0 && rect.bottom <= windowHeight) return;
  await layout.pageScrollTo(Number.MAX_SAFE_INTEGER, 0);
  if (!rect || rect.height <= 0) return;
  const [moved] = await layout.rects(component, [selector]);
  if (!moved) return;
  const offset = await layout.scrollOffset();
  await layout.pageScrollTo(Math.max(0, offset + moved.top - (windowHeight - moved.height) / 2), 0);
}
