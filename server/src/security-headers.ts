import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the built app may load: its own files and API, pictures also as data/blob URLs
 * (previews, generated codes), and in a frame the HTTPS web pages of banners. Styles allow
 * inline: the framework sets style attributes and injects its style sheets at run time.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  // The banner web page shows the operator's HTTPS pages in a frame.
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
} as const;

const API_OR_OPERATOR = /^\/(api|__operator)(\/|\?|$)/;

/** The policy with the object store's origin: the app uploads to it and shows what it stores. */
export function contentSecurityPolicy(storeOrigins: readonly string[]) {
  const withStore = (sources: readonly string[]) => [...sources, ...storeOrigins];
  return {
    ...CONTENT_SECURITY_POLICY,
    imgSrc: withStore(CONTENT_SECURITY_POLICY.imgSrc),
    mediaSrc: withStore(CONTENT_SECURITY_POLICY.mediaSrc),
    connectSrc: withStore(CONTENT_SECURITY_POLICY.connectSrc),
  };
}

/**
 * The headers helmet sends for `options`, worked out once: they are the same on every reply, and
 * building the policy again for each one cost more than many of the replies themselves.
 */
function helmetHeaders(options: Readonly<HelmetOptions>): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** CSP, no sniffing, no framing on every reply; API and operator replies are never stored by a cache. */
export async function registerSecurityHeaders(app: FastifyInstance, storeOrigins: readonly string[] = []): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(storeOrigins) },
    frameguard: { action: 'deny' },
    // The app is served over plain HTTP on this machine; HSTS would be meaningless and sticky.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // Set first, so that a route sending a policy of its own (a web page, the payroll page) replaces it.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // A sign-in reply carries the token: nothing under /api may be kept by a browser or proxy cache.
  app.addHook('onSend', async (request, reply) => {
    if (API_OR_OPERATOR.test(request.url)) reply.header('cache-control', 'no-store');
  });
}
