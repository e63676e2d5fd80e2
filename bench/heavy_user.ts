// Another user's small read while one signed-in user sends 500-row inserts back to back (the largest the
// stand-in takes) for five seconds, with the stand-in's default limits: the reads must stay quick, since
// the heavy user's batches are capped and, past the row rate, refused before they reach the database.
// The figure is the 95th percentile of the reads (the slowest is printed too: on a busy machine a single
// read can meet a pause of the process itself).
// Run: npx tsx bench/heavy_user.ts (exits with status 1 when the figure is over its limit)
import { ANON_KEY, signIn, startTestServer } from '../devserver/testing';
import { median } from './timing';

const LIMIT_MS = 100;
const RUN_MS = 5_000;

const s = await startTestServer();
const base = s.hostUrls[0];
const heavy = await signIn(base, '09121260001');
const reader = await signIn(base, '09121260002');
const bearer = async (u: typeof heavy) =>
  `Bearer ${(await u.client.auth.getSession()).data.session?.access_token ?? ''}`;
const heavyAuth = await bearer(heavy);
const readerAuth = await bearer(reader);
const batch = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ event: 'bench', name: `n${i}` })));

let stop = false;
const sent: Record<number, number> = {};
const writer = (async () => {
  while (!stop) {
    const r = await fetch(`${base}/db/rest/v1/app_events`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, authorization: heavyAuth, 'content-type': 'application/json' },
      body: batch,
    });
    await r.arrayBuffer();
    sent[r.status] = (sent[r.status] ?? 0) + 1;
  }
})();

// a few reads first, so the figure is not the code's first run
for (let i = 0; i < 10; i++)
  await (
    await fetch(`${base}/db/rest/v1/users?select=name`, {
      headers: { apikey: ANON_KEY, authorization: readerAuth },
    })
  ).arrayBuffer();
const reads: number[] = [];
const until = performance.now() + RUN_MS;
while (performance.now() < until) {
  const t = performance.now();
  const r = await fetch(`${base}/db/rest/v1/users?select=name&id=eq.${reader.userId}`, {
    headers: { apikey: ANON_KEY, authorization: readerAuth },
  });
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`read answered ${r.status}`);
  reads.push(performance.now() - t);
  await new Promise((res) => setTimeout(res, 20));
}
stop = true;
await writer;
await s.stop();

const sorted = [...reads].sort((a, b) => a - b);
const p95 = sorted[Math.floor(sorted.length * 0.95)];
const max = sorted[sorted.length - 1];
console.log(
  `reads: ${reads.length}, median ${median(reads).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (limit ${LIMIT_MS} ms), slowest ${max.toFixed(1)} ms`,
);
console.log(`heavy user's batches by status: ${JSON.stringify(sent)}`);
if (p95 > LIMIT_MS) {
  console.error('over the limit');
  process.exit(1);
}
