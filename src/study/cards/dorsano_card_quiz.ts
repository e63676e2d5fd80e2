// Asks the AI server to make a quiz question from a flashcard the learner has just written. The server
// stores the question among the learner's own items; this only reports whether it says so. A plain
// request to the chosen host (no failover), silent on every failure.
import { ApiManager } from '../../core/network/api_manager';

export const CARD_QUIZ_LIMIT_MS = 120_000;
export const CARD_QUIZ_PAGE = 'dorsano_cards';

export interface CardQuizRequest {
  bookId: string;
  /** Stored page number, or null when none was given. */
  page: number | null;
  q: string;
  a: string;
}

export interface CardQuizDeps {
  fetch?: typeof fetch;
  endpoint?: string;
  headers?: Record<string, string>;
  limitMs?: number;
}

/** True only for a 200 answer whose JSON object has "ok" true; never throws. */
export async function requestCardQuiz(r: CardQuizRequest, deps: CardQuizDeps = {}): Promise<boolean> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), deps.limitMs ?? CARD_QUIZ_LIMIT_MS);
  try {
    const api = ApiManager.instance;
    const res = await (deps.fetch ?? ApiManager.instance.fetch)(deps.endpoint ?? api.cardQuizEndpoint, {
      method: 'POST',
      headers: deps.headers ?? api.jsonHeaders({ page: CARD_QUIZ_PAGE }),
      body: JSON.stringify({ book_id: r.bookId, page: r.page, q: r.q, a: r.a }),
      signal: ctrl.signal,
    });
    if (res.status !== 200) return false;
    const body: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()),
    );
    return typeof body === 'object' && body !== null && (body as Record<string, unknown>).ok === true;
  } catch (e) {
    console.debug('quiz from card: ', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
