// Cross-origin answers for the phone apps: their page is served by the shell itself (https://localhost
// on Android, capacitor://localhost on iOS), so every request of the app to the sandbox comes from
// another origin. Only the origins the settings list are answered; a browser on the sandbox's own
// origin needs none of this.
import type { FastifyInstance } from 'fastify';

/** The headers the app sends with its requests. */
const ALLOWED_HEADERS = 'Content-Type, Authorization, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/** s for which a phone may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE = 600;

export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE));
      return reply.code(204).send();
    }
  });
}
