/*
 * Follows a watch record through the steps of a visit: start, metadata, time updates, the ended
 * event and completion. Each step returns a new record, so the tests chain calls and look at the
 * last result. The cases sit on both sides of the end tolerance and cover durations known to the
 * player, the server or nobody.
 */
import { describe, expect, it } from 'vitest';
import {
  completedWatch, isNearEnd, mayCompleteVideo, startVideoWatch, videoDuration, watchedPercent,
  withEnded, withMetadata, withTimeUpdate,
} from './video-learning';

const playedTo = (duration: number, time: number, fromServer = false) => {
  // The duration has to be in the record before the time update, which uses it to decide whether
  // the end is near.
  const start = startVideoWatch(fromServer ? duration : 0);
  return withTimeUpdate(fromServer ? start : withMetadata(start, duration), time);
};

describe('watched time', () => {
  // With a tolerance of 1 s, 8.9 of 10 s falls short and floors to 8, while 9 reaches the end and
  // counts as all 10.
  it.each([
    [10, 8.9, false, 8],
    [10, 9, true, 10],
    [100, 97.9, false, 97],
    [100, 98, true, 100],
    [30, 28.4, false, 28],
    [30, 28.5, true, 30],
  ])('a %s s video at %s s: near the end %s, watched %s', (duration, time, near, watched) => {
    const watch = playedTo(duration, time);
    expect(isNearEnd(watch)).toBe(near);
    expect(watch.watched).toBe(watched);
  });

  it('follows the player back and forth rather than keeping a maximum', () => {
    const watch = withTimeUpdate(playedTo(30, 20), 3.7);
    expect(watch.watched).toBe(3);
  });

  it('uses the server duration until the player knows one, then the player', () => {
    const start = startVideoWatch(12);
    expect(videoDuration(start)).toBe(12);
    expect(videoDuration(withMetadata(start, Number.POSITIVE_INFINITY))).toBe(12);
    expect(videoDuration(withMetadata(start, 8.04))).toBe(8.04);
    expect(withTimeUpdate(withMetadata(start, 8.04), 7.1).watched).toBe(9);
  });

  it('never reaches the end during playback when nobody knows the duration, but "ended" completes it', () => {
    const playing = withTimeUpdate(startVideoWatch(undefined), 50);
    expect(isNearEnd(playing)).toBe(false);
    // An event duration of 0 is ignored, so the larger of 50 watched and 51.6 floored is kept;
    // with no known duration the guard lets it through.
    const ended = withEnded(playing, 0, 51.6);
    expect(ended.watched).toBe(51);
    expect(mayCompleteVideo(ended)).toBe(true);
  });

  it('takes the duration of the "ended" event when none was known', () => {
    const ended = withEnded(startVideoWatch(0), 12.2, 12.2);
    expect(videoDuration(ended)).toBe(12.2);
    expect(ended.watched).toBe(13);
    expect(watchedPercent(ended)).toBe(100);
  });
});

// The allowance is the larger of 2 s and 2 %: for 200 s it is 4 s, so 196 passes and 195 does not.
describe('completion guard', () => {
  it.each([
    [100, 98, true],
    [100, 97.9, false],
    [100, 90, false],
    [200, 196, true],
    [200, 195, false],
  ])('a %s s video watched %s s may complete: %s', (duration, watched, allowed) => {
    expect(mayCompleteVideo({ playerDuration: duration, serverDuration: 0, watched, furthest: watched })).toBe(allowed);
  });

  it('counts the whole video as watched once completed, and the bar stops at 100 %', () => {
    // The player's 7.5 s outranks the server's 8 and rounds up to 8, which would be 106 % without
    // the cap.
    const done = completedWatch({ playerDuration: 7.5, serverDuration: 8, watched: 2, furthest: 2 });
    expect(done.watched).toBe(8);
    expect(watchedPercent(done)).toBe(100);
    expect(watchedPercent({ playerDuration: 12, serverDuration: 0, watched: 4, furthest: 4 })).toBe(33);
  });
});
