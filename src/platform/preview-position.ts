/** Which picture of a preview is on screen, and how a gesture or key moves it. */

export const PREVIEW_EMPTY_MESSAGE = '没有可预览的图片';

export interface PreviewPosition {
  /** The addresses shown, blanks left out. */
  pictures: string[];
  index: number;
}

/**
 * The pictures to show and where to start: at the picture asked for, counted among the
 * non-blank ones; an index outside the list starts at its nearer end.
 */
export function openingPosition(urls: readonly string[], current: number): PreviewPosition {
  const pictures = urls.map((url) => url.trim()).filter((url) => url !== '');
  if (pictures.length === 0) throw new Error(PREVIEW_EMPTY_MESSAGE);
  const asked = Number.isInteger(current) ? Math.min(Math.max(current, 0), urls.length - 1) : 0;
  const before = urls.slice(0, asked).filter((url) => url.trim() !== '').length;
  return { pictures, index: Math.min(before, pictures.length - 1) };
}

/** One step back or on; the ends stay where they are, as the buttons are disabled there. */
export function stepped(position: PreviewPosition, delta: -1 | 1): PreviewPosition {
  const index = Math.min(Math.max(position.index + delta, 0), position.pictures.length - 1);
  return index === position.index ? position : { ...position, index };
}

export const canStep = (position: PreviewPosition, delta: -1 | 1): boolean => stepped(position, delta) !== position;

/** "2 / 5"; nothing for a single picture. */
export function positionText({ pictures, index }: PreviewPosition): string {
  return pictures.length > 1 ? `${index + 1} / ${pictures.length}` : '';
}

export function pictureLabel({ pictures, index }: PreviewPosition): string {
  return pictures.length > 1 ? `图片 ${index + 1}，共 ${pictures.length} 张` : '预览图片';
}

/** Pixels a finger must travel sideways for a swipe. */
export const SWIPE_MIN_PX = 40;
/** Movement under this is a tap. */
export const TAP_MAX_PX = 10;

export type Gesture = 'tap' | 'previous' | 'next' | 'none';

/** What a press that moved by (dx, dy) means: mostly sideways and far enough is a swipe, towards the finger's start. */
export function gestureOf(dx: number, dy: number): Gesture {
  if (Math.hypot(dx, dy) < TAP_MAX_PX) return 'tap';
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return 'none';
  return dx < 0 ? 'next' : 'previous';
}
