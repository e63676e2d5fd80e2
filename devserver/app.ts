// The route table of one mirror host. Each area of the servers is a sub-app mounted here.
import { Hono } from 'hono';
import type { AuthService } from './auth';
import { bodyLimit, MAX_JSON_BODY_BYTES } from './body';
import { corsHeaders, preflightHeaders } from './cors';
import { HttpError } from './http_error';
import type { RestApi } from './rest';
import { MAX_UPLOAD_BODY_BYTES, type StorageApi } from './storage';
import { ttsRoutes } from './tts';

const UPLOAD_PATH = /^\/(db\/)?storage\/v1\/object\/(?!list\/)/;
/** Support tickets and replies carry up to three pictures as Base64 inside their JSON. */
const SUPPORT_PICTURES_PATH = /^\/ai\/support\/ticket\/[^/]+(\/reply)?$/;
const MAX_SUPPORT_BODY_BYTES = 18 * 1024 * 1024;
/** A homework correction carries one photo (at most 1,600 × 1,600 as JPEG) as Base64 inside its JSON. */
const CORRECTION_PATH = /^\/ai\/dorsano\/correction$/;
const MAX_CORRECTION_BODY_BYTES = 8 * 1024 * 1024;

export interface Areas {
  weights: () => Record<string, number>;
  /** The AI server's routes (ai/index.ts). */
  ai: Hono;
  auth: AuthService;
  rest: RestApi;
  storage: StorageApi;
  log: (line: string) => void;
}

export function createApp(a: Areas): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    const origin = c.req.header('origin') ?? null;
    if (c.req.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: preflightHeaders(origin) });
    await next();
    for (const [k, v] of Object.entries(corsHeaders(origin))) c.res.headers.set(k, v);
  });
  app.use(
    '*',
    bodyLimit((req) => {
      const path = new URL(req.url).pathname;
      if ((req.method === 'POST' || req.method === 'PUT') && UPLOAD_PATH.test(path))
        return MAX_UPLOAD_BODY_BYTES;
      if (req.method === 'POST' && SUPPORT_PICTURES_PATH.test(path)) return MAX_SUPPORT_BODY_BYTES;
      if (req.method === 'POST' && CORRECTION_PATH.test(path)) return MAX_CORRECTION_BODY_BYTES;
      return MAX_JSON_BODY_BYTES;
    }),
  );

  app.get('/hosts.json', (c) => c.json({ weights: a.weights() }));
  app.route('/ai', a.ai);
  app.route('/', ttsRoutes());
  app.route('/db/auth/v1', a.auth.routes());
  app.route('/db/rest/v1', a.rest.routes());
  const storage = a.storage.routes();
  app.route('/db/storage/v1', storage);
  app.route('/storage/v1', storage);

  app.notFound((c) =>
    c.json({ code: 'not_found', message: `No route for ${c.req.method} ${c.req.path}` }, 404),
  );
  app.onError((e, c) => {
    if (e instanceof HttpError) {
      return c.json(e.body, e.status as 400, e.headers);
    }
    a.log(`[devserver] error on ${c.req.method} ${c.req.path}: ${(e as Error).stack ?? e}`);
    return c.json({ code: 'internal', message: 'internal error of the local server' }, 500);
  });
  return app;
}
