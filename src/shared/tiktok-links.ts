/**
 * TikTok link rules. The app checks a link before it sends it; the server
 * checks it again, so both refuse the same links.
 */

/** The video service's public web domain (a build setting of the app, a server setting too). */
export const DEFAULT_TIKTOK_WEB_DOMAIN = 'tiktok.com';

const VIDEO_ID = /\/(?:video|photo)\/(\d{6,32})(?=[/?#]|$)/;

/** The video id a link names ("/video/<digits>" or "/photo/<digits>", lower case only); "" when none. */
export function tiktokVideoIdOf(link: string): string {
  return VIDEO_ID.exec(link)?.[1] ?? '';
}

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An https link on the TikTok web domain (optionally www., m., vm. or vt.) with a path and no white space. */
export function isTikTokLink(text: string, domain: string = DEFAULT_TIKTOK_WEB_DOMAIN): boolean {
  const pattern = new RegExp(`^https://(?:(?:www|m|vm|vt)\\.)?${escapeForPattern(domain)}/\\S+$`, 'i');
  return pattern.test(text.trim());
}

/** A play count as a whole number from 0 up to the largest exact integer; null otherwise. */
export function validPlayCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
