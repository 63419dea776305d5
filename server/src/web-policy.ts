/**
 * The content security policy of the web app and the other headers the stand-in sends with every answer.
 * One table: `src/index.html` carries the same policy in its meta tag (a server test compares them), less
 * `frame-ancestors`, which only a header can carry.
 *
 * A later screen that needs another origin adds it here and in the meta tag: the map tiles' origin to
 * `img-src` (Leaflet), the Google Maps JS API's script, style, image and connection origins on a real build.
 */
import { FastifyInstance } from 'fastify';

export const policyDirectives: Record<string, string[]> = {
  'default-src': ["'self'"],
  // Scripts from this origin only: no inline script, no eval.
  'script-src': ["'self'"],
  // Ionic's components set inline styles and add their own style elements; the splash is inline CSS.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Pictures and signatures are data: and blob: URLs; the blob store is this origin in the stand-in build.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The backend services and the shipper's event interface (relative addresses in the stand-in build).
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

function render(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The policy as the stand-in sends it. */
export const contentSecurityPolicy = render(policyDirectives);

/** The policy as the meta tag of index.html carries it. */
export const metaContentSecurityPolicy = render(
  Object.fromEntries(Object.entries(policyDirectives).filter(([name]) => name !== 'frame-ancestors')),
);

/** Sent with every answer of the stand-in, the built app's files included. */
export const securityHeaders: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(securityHeaders);
  });
}
