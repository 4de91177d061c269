import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** CSP, no sniffing, no framing on every reply; API and operator replies are never stored by a cache. */
export async function registerSecurityHeaders(app: FastifyInstance, storeOrigins: readonly string[] = []): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(storeOrigins) },
    frameguard: { action: 'deny' },
    // The app is served over plain HTTP on this machine; HSTS would be meaningless and sticky.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // A sign-in reply carries the token: nothing under /api may be kept by a browser or proxy cache.
  app.addHook('onSend', async (request, reply) => {
    if (API_OR_OPERATOR.test(request.url)) reply.header('cache-control', 'no-store');
  });
}
