import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Who may drive the operator interface: a process on this machine, and not a web page
 * of another site open in a browser here (its requests come from 127.0.0.1 too).
 */

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

const LOOPBACK_HOST_NAMES = new Set(['localhost', '[::1]']);

function isLoopbackHostName(hostname: string): boolean {
  return LOOPBACK_HOST_NAMES.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Splits a Host header into its name and port; null when it is not of that form. */
function parseHost(host: string): { hostname: string; port: string } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host);
  return match ? { hostname: (match[1] ?? '').toLowerCase(), port: match[2] ?? '80' } : null;
}

const BODYLESS_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function isJson(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Why the request is refused, or null when it may go on. `boundPort` is the port the
 * server listens on (undefined when it does not listen, as under `inject`).
 */
export interface Refusal {
  status: 403 | 415;
  error: string;
}

const forbidden = (error: string): Refusal => ({ status: 403, error });

export function operatorRefusal(request: FastifyRequest, boundPort: number | undefined): Refusal | null {
  // The socket's own peer, never a forwarded header: the operator can rewrite any user's state.
  if (!isLoopback(request.socket.remoteAddress)) return forbidden('the operator interface answers loopback callers only');

  // A page of another site reaching us through a DNS name pointed at 127.0.0.1 carries that name.
  const host = parseHost(request.headers.host ?? '');
  if (!host || !isLoopbackHostName(host.hostname) || (boundPort !== undefined && host.port !== String(boundPort))) {
    return forbidden('the Host header must name this server on the loopback address');
  }

  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return forbidden('cross-site requests are refused');
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host}`) return forbidden('requests from another origin are refused');

  // A cross-site page cannot send JSON without a preflight, and no preflight is ever granted.
  if (!BODYLESS_METHODS.has(request.method) && hasBody(request) && !isJson(request)) {
    return { status: 415, error: 'operator requests carry JSON bodies only (content-type: application/json)' };
  }
  return null;
}

/** onRequest hook of the operator plugin. */
export function operatorGuard(boundPort: () => number | undefined) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const refusal = operatorRefusal(request, boundPort());
    if (refusal === null) return;
    await reply.code(refusal.status).send({ error: refusal.error });
  };
}
