/*
 * Turns a submitted value into the contents of a table cell: a link gives one anchor or its plain
 * text, media gives one div of pictures and videos. Both paths use the same address pattern before
 * a value becomes an href or src.
 */
import { el } from './dom.js';

/**
 * Text with another scheme, such as javascript:, does not match, so it never becomes an href or
 * src.
 */
const WEB_ADDRESS = /^(https?:\/\/|\/)/i;
/**
 * A query or fragment may follow the extension: /a/clip.MP4?x=1 is a video, /a/clip.mp4.jpg a
 * picture.
 */
const VIDEO_FILE = /\.(mp4|webm|mov|m4v)(\?|#|$)/i;

const newTab = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** What a creator submitted, as itself: a link that opens its page, pictures and videos inline. */
export function shownValue(kind: 'link' | 'media', value: unknown): Array<Node | string> {
  if (kind === 'link') {
    const address = typeof value === 'string' ? value : '';
    return WEB_ADDRESS.test(address) ? [el('a', { href: address, ...newTab, text: address })] : [address];
  }
  // A value that is not an array counts as empty and leaves an empty div; entries that fail the
  // pattern are dropped silently.
  const files = (Array.isArray(value) ? value : []).filter((file): file is string => typeof file === 'string' && WEB_ADDRESS.test(file));
  return [
    el(
      'div',
      { class: 'media' },
      files.map((file) =>
        VIDEO_FILE.test(file)
          ? el('video', { src: file, controls: '', preload: 'metadata' })
          : el('a', { href: file, ...newTab }, [el('img', { src: file, alt: 'submitted picture', loading: 'lazy' })]),
      ),
    ),
  ];
}
