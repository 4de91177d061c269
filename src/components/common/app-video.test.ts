/*
 * Checks both directions of the video mapping: player settings turned into element attributes, and
 * player events turned into one shape. Events carry their values either in `detail` or on the
 * target element, and both routes end in the same check that keeps finite numbers only.
 */
import { describe, expect, it } from 'vitest';
import { browserVideoAttributes, videoEventOf } from './app-video';

describe('browserVideoAttributes', () => {
  it.each([
    [{}, { controls: true, autoplay: false, controlslist: undefined, objectFit: 'contain' }],
    [{ controls: false, autoplay: true, objectFit: 'cover' as const }, { controls: false, autoplay: true, controlslist: undefined, objectFit: 'cover' }],
    [{ showDownloadButton: false }, { controls: true, autoplay: false, controlslist: 'nodownload', objectFit: 'contain' }],
    [{ showDownloadButton: false, showFullscreenBtn: false }, { controls: true, autoplay: false, controlslist: 'nodownload nofullscreen', objectFit: 'contain' }],
  ])('maps %j onto the element', (props, expected) => {
    const attributes = browserVideoAttributes(props);
    // Picks out the four values the rows vary, so the constant ones need no repeating in each row.
    // With both buttons hidden, `controlslist` joins its two words with a space, download first.
    expect({
      controls: attributes.controls,
      autoplay: attributes.autoplay,
      controlslist: attributes.controlslist,
      objectFit: (attributes.style as { objectFit: string }).objectFit,
    }).toEqual(expected);
    expect(attributes.playsInline).toBe(true);
  });

  it('leaves out an empty id and source rather than setting empty attributes', () => {
    expect(browserVideoAttributes({ id: '', src: '' })).toMatchObject({ id: undefined, src: undefined });
  });
});

describe('player events', () => {
  it('reads the time and length off the element; an unknown length is left out', () => {
    // NaN has the type number, so a type check alone would let it through as a length.
    const target = { currentTime: 3.5, duration: Number.NaN, videoWidth: 640, videoHeight: 360 };
    expect(videoEventOf({ type: 'timeupdate', target })).toEqual({
      type: 'timeupdate',
      detail: { currentTime: 3.5, duration: undefined, width: 640, height: 360 },
    });
    // Infinity is dropped like NaN, while the finite 8 on the next line is kept.
    expect(videoEventOf({ type: 'loadedmetadata', target: { ...target, duration: Infinity } }).detail.duration).toBeUndefined();
    expect(videoEventOf({ type: 'loadedmetadata', target: { ...target, duration: 8 } }).detail.duration).toBe(8);
  });

  it.each([
    [{ type: 'ended', detail: { duration: 8, currentTime: '8' } }, { type: 'ended', detail: { duration: 8, currentTime: undefined, width: undefined, height: undefined } }],
    // The phone player's event also names its element as the target; the values are in detail.
    [{ type: 'timeupdate', detail: { currentTime: 2, duration: 8 }, target: { id: 'course-player' } }, { type: 'timeupdate', detail: { duration: 8, currentTime: 2, width: undefined, height: undefined } }],
    [{ type: 'play' }, { type: 'play', detail: { duration: undefined, currentTime: undefined, width: undefined, height: undefined } }],
    [null, { type: '', detail: { duration: undefined, currentTime: undefined, width: undefined, height: undefined } }],
  ])('checks the phone player event %j', (event, expected) => {
    // The text '8' is dropped, not converted to a number. When `detail` is an object the target is
    // ignored, and a null event still gives an empty type and a full detail object.
    expect(videoEventOf(event)).toEqual(expected);
  });
});
