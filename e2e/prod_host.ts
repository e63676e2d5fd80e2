// A static host in front of the built files, the way a production host serves them: the preview server's
// bodies and types with the headers the build's rule file (dist/_headers) gives each path. Browser tests run
// the app here to prove it works under its production policy.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { type HeaderRule, headersFor, parseHeadersFile } from '../scripts/prod_headers';
import { APP_URL } from './browser';

export interface ProdHost {
  url: string;
  rules: HeaderRule[];
  close(): void;
}

export async function startProdHost(): Promise<ProdHost> {
  const file = await fetch(`${APP_URL}/_headers`);
  if (!file.ok) throw new Error(`the build has no _headers file (${file.status})`);
  const rules = parseHeadersFile(await file.text());
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const upstream = await fetch(`${APP_URL}${req.url}`);
    const body = Buffer.from(await upstream.arrayBuffer());
    res.writeHead(upstream.status, {
      'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
      ...headersFor(rules, path),
    });
    res.end(body);
  });
  const url = await new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
  return { url, rules, close: () => server.close() };
}

/** Hands every Content-Security-Policy violation the page reports to `report`. */
export async function onPolicyViolation(page: Page, report: (what: string) => void): Promise<void> {
  await page.exposeFunction('__reportPolicyViolation', report);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __reportPolicyViolation: (what: string) => void };
      void w.__reportPolicyViolation(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
}
