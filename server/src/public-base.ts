import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PublicBase } from './domain/identity/registration-links.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin every link this server writes starts with. */
    publicBase: () => PublicBase;
  }
}

/** Used before the server listens anywhere (tests that only inject). */
const UNBOUND_BASE = 'http://127.0.0.1';

/** A configured public address as an origin with its path, without a trailing slash; null when none is set; throws for anything but http(s). */
export function configuredPublicBase(configured: string | undefined): PublicBase | null {
  const value = configured?.trim() ?? '';
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`ORBELIN_PUBLIC_URL "${value}" is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`ORBELIN_PUBLIC_URL "${value}" must be a plain http or https address`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function firstNetworkAddress(): string | null {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((address) => address !== undefined && address.family === 'IPv4' && !address.internal);
  return found?.address ?? null;
}

/**
 * Where the server listens, as an origin a phone can open: the address it was bound to, or for a
 * wildcard bind this machine's first network address. Null before it listens.
 */
export function listeningBase(app: FastifyInstance): PublicBase | null {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') return null;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? (firstNetworkAddress() ?? '127.0.0.1') : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The public base: the configured address, else the listening one; a request's Host header never enters a link. */
export function publicBaseResolver(app: FastifyInstance, configured: PublicBase | null): () => PublicBase {
  return () => configured ?? listeningBase(app) ?? UNBOUND_BASE;
}

/** Where the H5 app that invite, channel and signing links open is served. */
export function publicBaseOf(request: FastifyRequest): PublicBase {
  return request.server.publicBase();
}
