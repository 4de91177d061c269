export const MAX_BANNER_URL_LENGTH = 2000;

// Whitespace, backslash, and the control characters 0-31 and 127.
const FORBIDDEN = /[\s\\\u0000-\u001f\u007f]/;

const SHAPE = /^https:\/\/([A-Za-z0-9.-]+)(?::(\d+))?([/?#].*)?$/i;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

type UrlParser = (text: string) => { protocol: string; hostname: string; username: string; password: string; href: string };

const defaultParser: UrlParser | null =
  typeof globalThis.URL === 'function' ? (text) => new globalThis.URL(text) : null;

function withoutParser(text: string): string {
  const match = SHAPE.exec(text);
  if (!match) return '';
  const host = (match[1] ?? '').toLowerCase();
  if (host.length > 253) return '';
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every((label) => LABEL.test(label))) return '';
  const portText = match[2];
  const port = portText === undefined ? null : Number(portText);
  if (port !== null && (!Number.isInteger(port) || port > 65535)) return '';
  const rest = match[3] ?? '';
  const path = rest === '' ? '/' : rest.startsWith('/') ? rest : `/${rest}`;
  return `https://${host}${port === null || port === 443 ? '' : `:${port}`}${path}`;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/i;

/** A page of the trusted origin (the local server's own pages), which may be plain HTTP. */
function onTrustedOrigin(value: string, trustedOrigin: string): boolean {
  return ORIGIN.test(trustedOrigin) && value.toLowerCase().startsWith(`${trustedOrigin.toLowerCase()}/`);
}

/**
 * The address to open for an operator web page, or "" when it is not a
 * well-formed plain HTTPS address (no credentials, no blanks, no backslash,
 * no control character, at most 2000 characters).
 */
export function sanitizeBannerUrl(value: unknown, parse: UrlParser | null = defaultParser, trustedOrigin = ''): string {
  if (typeof value !== 'string' || value.length > MAX_BANNER_URL_LENGTH || FORBIDDEN.test(value)) return '';
  if (onTrustedOrigin(value, trustedOrigin)) return value;
  if (!/^https:\/\//i.test(value)) return '';
  if (!parse) return withoutParser(value);
  try {
    const url = parse(value);
    if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return '';
    return url.href;
  } catch {
    return '';
  }
}

/** Navigations the embedded page may make: plain HTTPS only. */
export const BANNER_NAVIGATION_PATTERN = /^https:\/\/[A-Za-z0-9.-]+(?::\d+)?(?:[/?#][^\\\s\u0000-\u001f\u007f]*)?$/i;

/** The navigations allowed: plain HTTPS, and the trusted origin's pages when there is one. */
export function bannerNavigationPattern(trustedOrigin = ''): RegExp {
  if (!ORIGIN.test(trustedOrigin)) return BANNER_NAVIGATION_PATTERN;
  const origin = trustedOrigin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^(?:https://[A-Za-z0-9.-]+(?::\\d+)?|${origin})(?:[/?#][^\\\\\\s\\u0000-\\u001f\\u007f]*)?$`, 'i');
}

export const allowsBannerNavigation = (url: string): boolean => BANNER_NAVIGATION_PATTERN.test(url);

/** The `url` query as it arrives: used as is when it already starts with https://, otherwise URI-decoded. */
export function bannerUrlFromQuery(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (/^https:\/\//i.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
