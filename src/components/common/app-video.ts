/** How the framework's video player's settings and events look on the browser's own video element. */

export type VideoFit = 'contain' | 'fill' | 'cover';

/** The player settings the screens use; left out, each takes the framework player's default. */
export interface AppVideoProps {
  id?: string;
  src?: string;
  controls?: boolean;
  autoplay?: boolean;
  loop?: boolean;
  muted?: boolean;
  objectFit?: VideoFit;
  showFullscreenBtn?: boolean;
  showDownloadButton?: boolean;
  /** Phone player only: the browser shows no such parts without its controls. */
  showProgress?: boolean;
  enableProgressGesture?: boolean;
  showPlayBtn?: boolean;
  showCenterPlayBtn?: boolean;
}

/** The element's attributes and properties for the settings. */
export function browserVideoAttributes(props: AppVideoProps): Record<string, unknown> {
  const hidden = [
    ...(props.showDownloadButton === false ? ['nodownload'] : []),
    ...(props.showFullscreenBtn === false ? ['nofullscreen'] : []),
  ];
  return {
    id: props.id || undefined,
    src: props.src || undefined,
    controls: props.controls !== false,
    autoplay: props.autoplay === true,
    loop: props.loop === true,
    muted: props.muted === true,
    // Played in the page on a phone browser, as the framework's player does.
    playsInline: true,
    preload: 'metadata',
    controlslist: hidden.length > 0 ? hidden.join(' ') : undefined,
    style: { objectFit: props.objectFit ?? 'contain' },
  };
}

export interface VideoEventDetail {
  currentTime?: number;
  duration?: number;
  width?: number;
  height?: number;
}

/** A player event as the framework's player sends it: the values in `detail`. */
export interface VideoEvent {
  type: string;
  detail: VideoEventDetail;
}

type Unchecked = Partial<Record<keyof VideoEventDetail, unknown>>;

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Only real numbers: a length not known yet (NaN, or Infinity for a live stream) is left out. */
function checked(values: Unchecked): VideoEventDetail {
  return {
    currentTime: finite(values.currentTime),
    duration: finite(values.duration),
    width: finite(values.width),
    height: finite(values.height),
  };
}

export const VIDEO_EVENTS = ['loadedmetadata', 'play', 'pause', 'timeupdate', 'ended', 'error'] as const;
export type VideoEventName = (typeof VIDEO_EVENTS)[number];

interface PlayerEvent {
  type?: unknown;
  /** Where the framework's player puts its values. */
  detail?: Unchecked;
  /** The browser's element, which has them on itself. */
  target?: { currentTime?: unknown; duration?: unknown; videoWidth?: unknown; videoHeight?: unknown } | null;
}

/** A player event of either build in the one shape the screens read. */
export function videoEventOf(event: unknown): VideoEvent {
  const { type, detail, target } = (event ?? {}) as PlayerEvent;
  const values: Unchecked =
    typeof detail === 'object' && detail !== null
      ? detail
      : { currentTime: target?.currentTime, duration: target?.duration, width: target?.videoWidth, height: target?.videoHeight };
  return { type: typeof type === 'string' ? type : '', detail: checked(values) };
}
