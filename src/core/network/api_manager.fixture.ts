// Loopback stand-ins for the mirror hosts, for the network tests of this folder.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** `held`: probes of "/ai/docs" wait until the test releases them; other paths answer at once. */
export type HostMode =
  | { kind: 'ok' }
  | { kind: 'status'; status: number }
  | { kind: 'hang' }
  | { kind: 'held' }
  | { kind: 'dead' };

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface TestHost {
  host: string;
  mode: HostMode;
  seen: SeenRequest[];
  /** Custom replies by path; the default is a JSON echo. */
  routes: Map<string, (req: SeenRequest, res: ServerResponse) => void>;
  /** Resolves once a held probe has arrived (held hosts only). */
  probeArrived: Promise<void>;
  /** Answers the held probes (held hosts only). */
  release(): void;
}

export interface TestHosts {
  hosts: TestHost[];
  names: string[];
  close(): Promise<void>;
}

/** Starts n loopback hosts; a "dead" host is a port that refuses connections. */
export async function startTestHosts(modes: HostMode[]): Promise<TestHosts> {
  const servers: Server[] = [];
  const hosts: TestHost[] = [];
  for (const mode of modes) {
    const held: (() => void)[] = [];
    let arrived = () => {};
    const th: TestHost = {
      host: '',
      mode,
      seen: [],
      routes: new Map(),
      probeArrived: new Promise<void>((r) => {
        arrived = r;
      }),
      release: () => {
        for (const answer of held.splice(0)) answer();
      },
    };
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        th.seen.push(seen);
        const m = th.mode;
        if (m.kind === 'hang') return;
        if (m.kind === 'status') {
          res.writeHead(m.status, { 'content-type': 'application/json' }).end('{"message":"busy"}');
          return;
        }
        const reply = () => {
          const route = th.routes.get((req.url ?? '').split('?')[0]);
          if (route) return route(seen, res);
          if (req.url === '/hosts.json') {
            res.writeHead(404).end();
            return;
          }
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ host: th.host, method: seen.method, url: seen.url, body }));
        };
        if (m.kind === 'held' && seen.url === '/ai/docs') {
          held.push(reply);
          arrived();
        } else reply();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    th.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (mode.kind === 'dead') {
      await new Promise((r) => server.close(r));
    } else {
      servers.push(server);
    }
    hosts.push(th);
  }
  return {
    hosts,
    names: hosts.map((h) => h.host),
    async close() {
      for (const s of servers) {
        s.closeAllConnections();
        await new Promise((r) => s.close(r));
      }
    },
  };
}
