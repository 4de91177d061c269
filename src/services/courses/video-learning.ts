import { SEEK_ALLOWANCE_SECONDS, videoEndTolerance } from '../../shared/course-completion';

/**
 * Watched time of a video course on one visit. W follows the player (it is not a
 * maximum, and starts at 0 on every visit); the duration is the player's once
 * known, else the server's.
 */
export interface VideoWatch {
  playerDuration: number;
  serverDuration: number;
  watched: number;
  /** The furthest point played on this visit; the player may not be moved beyond it. */
  furthest: number;
}

export const startVideoWatch = (serverDuration: unknown): VideoWatch => {
  const seconds = Number(serverDuration);
  return { playerDuration: 0, serverDuration: Number.isFinite(seconds) && seconds > 0 ? seconds : 0, watched: 0, furthest: 0 };
};

/**
 * Where to put the player back when it is beyond the furthest point watched
 * (by more than two time updates can play); null when it is not. Going back is
 * always allowed.
 */
export function seekBackTo(watch: VideoWatch, currentTime: unknown): number | null {
  const time = Math.max(0, Number(currentTime) || 0);
  return time > watch.furthest + SEEK_ALLOWANCE_SECONDS ? watch.furthest : null;
}

export const videoDuration = (watch: VideoWatch): number =>
  watch.playerDuration > 0 ? watch.playerDuration : watch.serverDuration;

const positive = (value: unknown): number | null => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
};

export function withMetadata(watch: VideoWatch, duration: unknown): VideoWatch {
  const value = positive(duration);
  return value === null ? watch : { ...watch, playerDuration: value };
}

export function withTimeUpdate(watch: VideoWatch, currentTime: unknown): VideoWatch {
  const time = Math.max(0, Number(currentTime) || 0);
  const duration = videoDuration(watch);
  const nearEnd = duration > 0 && time + videoEndTolerance(duration) >= duration;
  return { ...watch, watched: nearEnd ? Math.ceil(duration) : Math.floor(time), furthest: Math.max(watch.furthest, time) };
}

export function withEnded(watch: VideoWatch, eventDuration: unknown, currentTime: unknown): VideoWatch {
  const known = watch.playerDuration > 0 ? watch : withMetadata(watch, eventDuration);
  const time = Math.floor(Math.max(0, Number(currentTime) || 0));
  const duration = videoDuration(known);
  const watched = duration > 0 ? Math.ceil(duration) : Math.max(known.watched, time);
  return { ...known, watched, furthest: Math.max(known.furthest, watched) };
}

/**
 * Within the end tolerance of a known duration. A video whose length nobody
 * knows is never near its end during playback (only its "ended" event completes it).
 */
export function isNearEnd(watch: VideoWatch): boolean {
  const duration = videoDuration(watch);
  return duration > 0 && watch.watched + videoEndTolerance(duration) >= duration;
}

/** The last guard before the completion is sent: up to 2 s (or 2 %) short of the end. */
export function mayCompleteVideo(watch: VideoWatch): boolean {
  const duration = videoDuration(watch);
  return duration === 0 || watch.watched + Math.max(2, 0.02 * duration) >= duration;
}

/** Percent of the progress bar. */
export function watchedPercent(watch: VideoWatch): number {
  return Math.min(100, Math.floor((watch.watched / Math.max(1, videoDuration(watch))) * 100));
}

/** W once completed: the whole video. */
export function completedWatch(watch: VideoWatch): VideoWatch {
  const watched = Math.ceil(videoDuration(watch));
  return { ...watch, watched, furthest: Math.max(watch.furthest, watched) };
}
