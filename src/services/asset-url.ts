import { joinUrl, resolveApiBaseUrl, resolveAssetBaseUrl } from './runtime-config';

/** The path with `.` and `..` segments (also percent-encoded ones) worked out, as a server reads it. */
function resolvedPath(path: string): string {
  if (typeof URL === 'function') {
    try {
      return new URL(path, 'http://path.invalid').pathname;
    } catch {
      return path;
    }
  }
  // The App's script runtime may have no URL parser: the same rule by hand.
  const out: string[] = [];
  for (const segment of path.replace(/[?#].*$/, '').split('/').slice(1)) {
    const plain = segment.replace(/%2e/gi, '.');
    if (plain === '..') out.pop();
    else if (plain !== '.') out.push(segment);
  }
  return `/${out.join('/')}`;
}

/** Whether the path is the server's uploads folder ("/uploads", "/tavik/uploads") or lies under it. */
export function isUploadsPath(path: string): boolean {
  return path.startsWith('/') && /^\/(?:tavik\/)?uploads(?:\/|$)/i.test(resolvedPath(path));
}

interface ParsedUrl {
  host: string;
  /** Path, query and fragment as written. */
  rest: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * A small parser of absolute http(s) URLs: the App's script runtime has no
 * dependable URL global. The host is lower-cased and loses a default port.
 */
function parseHttpUrl(text: string): ParsedUrl | null {
  const match = /^(https?):\/\/([^/?#]*)([^?#]*)((?:\?[^#]*)?(?:#.*)?)$/i.exec(text);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').replace(/^.*@/, '').toLowerCase();
  const hostMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostMatch || !hostMatch[1]) return null;
  const port = hostMatch[2] ?? '';
  const host = port === '' || port === DEFAULT_PORTS[scheme] ? hostMatch[1] : `${hostMatch[1]}:${port}`;
  return { host, rest: `${match[3] || '/'}${match[4] ?? ''}` };
}

function hostOf(base: string): string | null {
  return parseHttpUrl(base)?.host ?? null;
}

const ABSOLUTE_URL = /^(?:https?:)?\/\//i;

/**
 * One loadable absolute URL for an address the server sent: uploads on the API
 * or asset host go to the asset host, relative uploads paths are joined with
 * the asset host, other relative paths with the API host, foreign URLs stay.
 */
export function resolveAssetUrl(value: unknown): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '' || text.startsWith('blob:') || text.startsWith('data:')) return text;
  // Only the two hosts: a screen resolves every picture it shows.
  const baseUrl = resolveApiBaseUrl();
  const assetBaseUrl = resolveAssetBaseUrl();

  if (ABSOLUTE_URL.test(text)) {
    if (!assetBaseUrl) return text;
    const parsed = parseHttpUrl(text.startsWith('//') ? `https:${text}` : text);
    if (!parsed) return text;
    const path = parsed.rest.replace(/[?#].*$/, '');
    const ownHost = parsed.host === hostOf(assetBaseUrl) || parsed.host === hostOf(baseUrl);
    return isUploadsPath(path) && ownHost ? joinUrl(assetBaseUrl, parsed.rest) : text;
  }
  if (isUploadsPath(text) && assetBaseUrl) return joinUrl(assetBaseUrl, text);
  return joinUrl(baseUrl, text);
}

