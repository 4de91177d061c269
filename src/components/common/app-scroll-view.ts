/** What a scroll event carries in `detail`, on both builds (the framework's scroll view's names). */
export interface ScrollDetail {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
}

export interface ScrollEvent {
  detail: ScrollDetail;
}

interface ScrolledBox {
  scrollTop?: unknown;
  scrollLeft?: unknown;
  scrollHeight?: unknown;
  scrollWidth?: unknown;
}

const size = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The browser's scroll event of a box, in the framework's shape. */
export function scrollEventOf(event: { currentTarget?: unknown } | null | undefined): ScrollEvent {
  const box = (event?.currentTarget ?? {}) as ScrolledBox;
  return {
    detail: {
      scrollTop: size(box.scrollTop),
      scrollLeft: size(box.scrollLeft),
      scrollHeight: size(box.scrollHeight),
      scrollWidth: size(box.scrollWidth),
    },
  };
}
