// The parental lock's recovery code:
// - POST /ai/parental/recovery_code {}: needs a user's bearer token (401 otherwise). Sends a one-time code to
//   the account's registered parental number (the stand-in prints it, like login codes) and keeps only its
//   hash in the database (`parental_store_recovery_code`); the code opens the panel through the procedure
//   `parental_recover` within 10 minutes. Replies {status: "success", phone: "0912•••4567"}; 409
//   `no_recovery_number` when the account has no lock or no number; 429 `code_wait` within a minute of the
//   last code.
import { type AiArea, callerId, UNAUTHORIZED } from './area';

/** The number with its middle hidden: enough for the parent to recognise it, not to learn it. */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return phone;
  return `${phone.slice(0, 4)}${'•'.repeat(phone.length - 7)}${phone.slice(-3)}`;
}

export const parentalAi: AiArea = ({ jwt, db, otp, log }, app) => {
  app.post('/parental/recovery_code', async (c) => {
    const userId = await callerId(c, jwt);
    if (!userId) return c.json(UNAUTHORIZED, 401);
    const code = otp.newCode();
    let phone: string | null;
    try {
      phone = await db.as('service', async (tx) => {
        const r = await tx.query<{ phone: string | null }>(
          'select public.parental_store_recovery_code($1, $2) as phone',
          [userId, code],
        );
        return r.rows[0]?.phone ?? null;
      });
    } catch (e) {
      if ((e as { hint?: unknown }).hint === 'code_wait') {
        return c.json({ status: 'error', code: 'code_wait', retry_in: 60 }, 429);
      }
      throw e;
    }
    if (!phone) return c.json({ status: 'error', code: 'no_recovery_number' }, 409);
    log(`[devserver] parental recovery code for ${phone}: ${code}`);
    return c.json({ status: 'success', phone: maskPhone(phone) });
  });
};
