// CORS for the app on any loopback origin (the built app, the Vite dev server, *.localhost names).
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]|([a-z0-9-]+\.)+localhost)(:\d{1,5})?$/i;

/**
 * The browser checks a preflighted request's non-safelisted headers against this list, so a client
 * header missing here makes it block the real request.
 */
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'x-page',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'x-retry-count',
  'x-supabase-api-version',
  'idempotency-key',
].join(', ');

export function corsHeaders(origin: string | null): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'Content-Range, Content-Length, Accept-Ranges, X-Supabase-Api-Version',
    vary: 'Origin',
  };
}

export function preflightHeaders(origin: string | null): Record<string, string> {
  const base = corsHeaders(origin);
  // The missing allow-origin key marks a refused origin, which then gets no method or header
  // permissions either.
  if (!base['access-control-allow-origin']) return {};
  return {
    ...base,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
}
