// Starts the stand-in: the database, the four mirror-host listeners and the loopback control interface.
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { aiRoutes } from './ai';
import { AiSwitches } from './ai/area';
import { createApp } from './app';
import { AuthService } from './auth';
import { createControlApp } from './control';
import { corsHeaders } from './cors';
import { Database } from './db';
import { JwtSigner } from './jwt';
import { UserLimits } from './limits';
import { FileObjectStore, MemoryObjectStore, type ObjectStore } from './object_store';
import { OtpService } from './otp';
import { rebaseRecipePictures } from './recipe_pictures';
import { RestApi } from './rest';
import { seed } from './seed';
import { StorageApi } from './storage';
import type { DevServer, DevServerOptions, HostState } from './types';

/**
 * Opens and seeds the database, builds one app over the shared services, then puts several HTTP
 * listeners in front of it, each with its own HostState. A request first meets its listener's
 * mode, which may delay it or answer with a failure, and only then reaches the app. The returned
 * api changes those states, and the control app drives the same api object. Order matters: seeding
 * comes before the first port opens, and picture addresses are rebased once the first port is
 * known.
 */
export const DEFAULT_JWT_SECRET = 'nuvexa-local-dev-secret-not-for-production';
export const DEFAULT_HOST_PORTS = [8701, 8702, 8703, 8704];
export const DEFAULT_CONTROL_PORT = 8700;
const HOSTNAME = '127.0.0.1';
// How long an idle connection stays open. Node closes one after 5 s, and a client that has not yet seen
// the close (its event loop busy, as the in-process database keeps it in tests) sends its next request
// into a reset; the backend client then reads again. Longer than any such pause, shorter than the
// 60 s a request's headers may take.
const KEEP_ALIVE_MS = 30_000;

export type { DevServer, DevServerOptions, HostMode, HostState } from './types';

/**
 * Here listening says whether the port is open, so closing and reopening can be skipped when there
 * is nothing to do; sockets holds the connections that closing must cut.
 */
interface Listener {
  state: HostState;
  server: Server;
  sockets: Set<Socket>;
  listening: boolean;
}

/**
 * Resolves with the port actually bound, which differs from the wanted one when that is 0. The
 * error handler is taken off after success, since by then the promise is settled and a later error
 * would vanish in it.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, HOSTNAME, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The close callback waits for open connections to end, so they are destroyed to let it finish
 * promptly. The flag drops first, which makes a second call return at once.
 */
function closeNow(l: Listener): Promise<void> {
  return new Promise((resolve) => {
    if (!l.listening) return resolve();
    l.listening = false;
    l.server.close(() => resolve());
    for (const s of l.sockets) s.destroy();
  });
}

function track(server: Server, sockets: Set<Socket>): void {
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDevServer(o: DevServerOptions = {}): Promise<DevServer> {
  const log = o.log ?? ((line: string) => console.log(line));
  const dataDir = o.memory ? null : (o.dataDir ?? '.data/devserver');
  const db = await Database.open(dataDir ? join(dataDir, 'pg') : null, undefined, o.dbImage);
  const store: ObjectStore = dataDir
    ? new FileObjectStore(join(dataDir, 'blobs'), join(dataDir, 'objects'))
    : new MemoryObjectStore();
  const jwt = new JwtSigner(o.jwtSecret ?? DEFAULT_JWT_SECRET);
  jwt.accountExists = async (id) =>
    (await db.pg.query('select 1 from auth.users where id = $1', [id])).rows.length > 0;
  const otp = new OtpService({
    fixedCode: o.fixedOtp,
    onCode: (phone, code) => log(`[devserver] login code for ${phone}: ${code}`),
  });
  const auth = new AuthService(db, jwt, o.accessTokenTtlSeconds ?? 3600);
  if (o.seed !== false) await seed(db, store);
  const aiSwitches = new AiSwitches();
  const limits = new UserLimits(o.limits);

  const listeners: Listener[] = [];
  // Computed on each call, because the names are empty until the ports are bound. Each host gets
  // 0.25 whatever their number, so two hosts sum to 0.5.
  const defaultWeights = () => Object.fromEntries(listeners.map((l) => [l.state.name, 0.25]));
  let weights: Record<string, number> | null = null;

  const app = createApp({
    weights: () => weights ?? defaultWeights(),
    ai: aiRoutes({ auth, otp, jwt, db, store, switches: aiSwitches, limits, log }),
    auth,
    rest: new RestApi(db, jwt, limits),
    storage: new StorageApi(db, jwt, store, limits),
    log,
  });

  // A port already taken must not leave the database or other listeners open behind it.
  const abort = async (e: unknown): Promise<never> => {
    // Rethrows after cleaning up, so it can stand in a catch without changing the type of the
    // awaited port.
    await Promise.all(listeners.map((l) => closeNow(l)));
    await db.close();
    throw e;
  };

  for (const wanted of o.hostPorts ?? DEFAULT_HOST_PORTS) {
    const state: HostState = { port: wanted, name: '', mode: 'up', delayMs: 0, failStatus: 502 };
    // The connection (`env`) goes on with the request, so an endpoint can tell callers apart by address.
    const fetch = async (req: Request, env?: unknown): Promise<Response> => {
      if (state.mode === 'slow') await sleep(state.delayMs);
      // Preflight requests still reach the app and the failure carries CORS headers, so that a
      // browser page can read the failing status instead of seeing a blocked request.
      if (state.mode === 'failing' && req.method !== 'OPTIONS') {
        return new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', {
          status: state.failStatus,
          headers: { 'content-type': 'text/html', ...corsHeaders(req.headers.get('origin')) },
        });
      }
      return app.fetch(req, env);
    };
    const server = createAdaptorServer({ fetch, hostname: HOSTNAME }) as Server;
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    const sockets = new Set<Socket>();
    track(server, sockets);
    // Registered before binding with listening false, so that if this port fails, abort closes the
    // earlier listeners and skips this one.
    listeners.push({ state, server, sockets, listening: false });
    state.port = await listen(server, wanted).catch(abort);
    listeners[listeners.length - 1].listening = true;
    state.name = `localhost:${state.port}`;
  }

  const hosts = listeners.map((l) => l.state);
  // Needs the bound port of the first host, so it can't move above the loop.
  if (o.seed !== false) await rebaseRecipePictures(db, `http://${hosts[0].name}`);
  const api: DevServer = {
    hostUrls: hosts.map((h) => `http://${HOSTNAME}:${h.port}`),
    hostNames: hosts.map((h) => h.name),
    controlUrl: '',
    db,
    store,
    otp,
    hosts,
    aiSwitches,
    limits,
    async setHostMode(port, mode, delayMs = 4000, failStatus = 502) {
      const l = listeners.find((x) => x.state.port === port);
      if (!l) throw new Error(`no mirror host on port ${port}`);
      l.state.mode = mode;
      l.state.delayMs = delayMs;
      l.state.failStatus = failStatus;
      // A host that goes down keeps its server and port number, so any other mode can open it
      // again at the same address.
      if (mode === 'down') await closeNow(l);
      else if (!l.listening) {
        await listen(l.server, l.state.port);
        l.listening = true;
      }
    },
    async reset() {
      // Also puts the delay and failure status back to their defaults, 4000 and 502. Database rows
      // and stored files are left as they are.
      for (const l of listeners) await api.setHostMode(l.state.port, 'up');
      weights = null;
      otp.reset();
      aiSwitches.clear();
      limits.reset();
    },
    async stop() {
      // Connections are cut before the database closes, so no new request arrives while it shuts
      // down.
      await Promise.all(listeners.map((l) => closeNow(l)));
      await closeNow(control);
      await db.close();
    },
  };

  const controlApp = createControlApp({
    server: api,
    setWeights: (w) => {
      weights = w;
    },
  });
  const controlServer = createAdaptorServer({ fetch: controlApp.fetch, hostname: HOSTNAME }) as Server;
  controlServer.keepAliveTimeout = KEEP_ALIVE_MS;
  const controlSockets = new Set<Socket>();
  track(controlServer, controlSockets);
  const control: Listener = {
    state: { port: 0, name: 'control', mode: 'up', delayMs: 0, failStatus: 0 },
    server: controlServer,
    sockets: controlSockets,
    listening: true,
  };
  // The control app already holds api, so controlUrl is filled in on that same object once the
  // port is known.
  control.state.port = await listen(controlServer, o.controlPort ?? DEFAULT_CONTROL_PORT).catch(abort);
  api.controlUrl = `http://${HOSTNAME}:${control.state.port}`;
  return api;
}
