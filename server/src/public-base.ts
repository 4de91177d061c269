import type { FastifyRequest } from 'fastify';
import type { PublicBase } from './domain/identity/registration-links.js';

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * Where the H5 app that invite and channel links open is served:
 * ORBELIN_PUBLIC_URL when set, else the origin the request reached us on.
 */
export function publicBaseOf(request: FastifyRequest): PublicBase {
  const configured = process.env.ORBELIN_PUBLIC_URL?.trim();
  if (configured) return configured;
  // The Host header is the caller's; anything but a plain host and port is not put into a link.
  const host = HOST.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}
