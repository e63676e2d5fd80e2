// Request bodies with a ceiling: one request must not be able to fill the server's memory or stack.
import type { MiddlewareHandler } from 'hono';
import { HttpError } from './http_error';

/** Table, auth, AI and control requests carry small JSON documents. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** Deeper JSON than this is refused before it reaches a parser that recurses. */
export const MAX_JSON_DEPTH = 64;

function tooLarge(limit: number): HttpError {
  return new HttpError(413, {
    code: 'payload_too_large',
    statusCode: '413',
    error: 'Payload too large',
    message: `The request body is larger than ${limit} bytes`,
  });
}

/** A body stream that ends in a 413 error once more than `limit` bytes have been pulled through it. */
function capped(body: ReadableStream<Uint8Array>, limit: number, onOverflow: () => void) {
  const reader = body.getReader();
  let size = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      size += value.byteLength;
      if (size > limit) {
        onOverflow();
        // The rest is left unread; the HTTP layer drains or closes the connection after the reply.
        reader.releaseLock();
        return controller.error(tooLarge(limit));
      }
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Refuses a body over `limitFor(request)` bytes with 413: at once when its declared length is over,
 * else as soon as a chunked body passes the limit, whatever the handler did with the read error.
 */
export function bodyLimit(limitFor: (req: Request) => number): MiddlewareHandler {
  return async (c, next) => {
    const req = c.req.raw;
    if (!req.body) return next();
    const limit = limitFor(req);
    const declared = req.headers.get('content-length');
    if (declared !== null && !req.headers.has('transfer-encoding')) {
      if (Number(declared) > limit) throw tooLarge(limit);
      return next();
    }
    let overflowed = false;
    c.req.raw = new Request(req, {
      body: capped(req.body, limit, () => {
        overflowed = true;
      }),
      duplex: 'half',
    } as RequestInit);
    await next();
    if (overflowed) {
      const e = tooLarge(limit);
      c.res = new Response(JSON.stringify(e.body), {
        status: 413,
        headers: { 'content-type': 'application/json' },
      });
    }
  };
}

/** Nesting depth of a JSON text (brackets outside strings), without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > max) max = depth;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return max;
}
