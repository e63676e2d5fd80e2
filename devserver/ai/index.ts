// The AI server (/ai): every area's endpoints, one file per area. A new area adds its file and one line
// to the table below.
import { Hono } from 'hono';
import { signedInUser } from '../identity';
import { accountAi } from './account';
import type { AiArea, AiContext } from './area';
import { companionAi } from './companion';
import { dorsanoAi } from './dorsano';
import { correctionAi } from './dorsano_correction';
import { englivaAi } from './engliva';
import { parentalAi } from './parental';
import { savorelAi } from './savorel';
import { sttAi } from './stt';
import { supportAi } from './support';

// The English area comes before the companion chat: it answers its own voices under /ai/download/ and
// hands every other name on.
export const AI_AREAS: readonly AiArea[] = [
  englivaAi,
  accountAi,
  parentalAi,
  companionAi,
  dorsanoAi,
  correctionAi,
  sttAi,
  supportAi,
  savorelAi,
];

export function aiRoutes(ctx: AiContext): Hono {
  const app = new Hono();
  // One user's rate over every area's requests.
  app.use('*', async (c, next) => {
    if (c.req.method === 'POST') {
      const who = await signedInUser(c.req.raw.headers, ctx.jwt);
      ctx.limits.aiRequest(who?.userId ?? null);
    }
    await next();
  });
  for (const area of AI_AREAS) area(ctx, app);
  return app;
}
