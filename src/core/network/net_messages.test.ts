/*
 * Checks how failures of axios and of plain fetch are sorted into kinds, which text the user gets
 * for them, and when a request is sent again. Most cases are tables of hand-built errors, so no
 * network is used. The three parts build on each other: the wording and the retry both start from
 * the kind that describeFailure gives, so a change there can show up in the later tables too. The
 * retry tests swap the shared sleep function for one that records the pauses.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  describeFailure,
  friendlyNetworkMessage,
  isSecureConnectionError,
  MSG_DEVICE_CLOCK,
  MSG_GENERIC_FAILURE,
  MSG_SECURE_CONNECTION,
  MSG_SERVER_BUSY,
  MSG_WEAK_CONNECTION,
  netTiming,
  retryOnLostReply,
} from './net_messages';

/**
 * Builds an axios error as the client would throw it. Without a status there is no response, which
 * is what makes describeFailure go on to look at the codes.
 */
function axiosErr(
  code: string | undefined,
  message = 'x',
  o: { status?: number; cause?: Record<string, unknown> } = {},
): AxiosError {
  const response = o.status
    ? ({ status: o.status, data: {}, headers: {}, config: {} } as AxiosResponse)
    : undefined;
  const e = new AxiosError(message, code, undefined, undefined, response);
  // Set by hand after construction, because describeFailure reads the underlying code, message and
  // syscall from `cause` and prefers that code to the error's own.
  if (o.cause) (e as { cause?: unknown }).cause = o.cause;
  return e;
}

describe('describeFailure', () => {
  // Near pairs guard the order of the checks. ETIMEDOUT alone is the client's own limit, and only
  // a cause with syscall "connect" makes it a connection timeout. ECONNABORTED is a timeout only
  // when the message says so; "Request aborted" falls through to unknown.
  it.each([
    ['reply 404', axiosErr('ERR_BAD_REQUEST', 'Request failed', { status: 404 }), 'badResponse'],
    ['axios timeout (clarified)', axiosErr('ETIMEDOUT', 'timeout of 45000ms exceeded'), 'receiveTimeout'],
    ['axios timeout (classic)', axiosErr('ECONNABORTED', 'timeout of 100ms exceeded'), 'receiveTimeout'],
    ['browser abort', axiosErr('ECONNABORTED', 'Request aborted'), 'unknown'],
    [
      'socket connect timeout',
      axiosErr('ETIMEDOUT', 'connect ETIMEDOUT', { cause: { code: 'ETIMEDOUT', syscall: 'connect' } }),
      'connectionTimeout',
    ],
    ['browser network error', axiosErr('ERR_NETWORK', 'Network Error'), 'connectionError'],
    ['refused', axiosErr('ECONNREFUSED', 'connect ECONNREFUSED'), 'connectionError'],
    ['cancelled', axiosErr('ERR_CANCELED', 'canceled'), 'cancel'],
    ['certificate', axiosErr('CERT_HAS_EXPIRED', 'certificate has expired'), 'badCertificate'],
    ['fetch TypeError', new TypeError('Failed to fetch'), 'connectionError'],
    ['fetch abort', new DOMException('aborted', 'AbortError'), 'cancel'],
    ['fetch timeout signal', new DOMException('timed out', 'TimeoutError'), 'receiveTimeout'],
    ['other error', new Error('boom'), 'unknown'],
  ])('%s', (_name, e, kind) => {
    expect(describeFailure(e).kind).toBe(kind);
  });

  it('a fetch Response with a bad status carries the status', () => {
    // A Response is no Error and has no `name`, so it passes the first two branches and is
    // recognised by the last instanceof test.
    const f = describeFailure(new Response('x', { status: 502 }));
    expect(f).toMatchObject({ kind: 'badResponse', status: 502 });
  });
});

describe('friendlyNetworkMessage', () => {
  // The handshake row has a code that no list knows, so its kind is unknown, and the word in its
  // message alone makes it a secure-connection failure. For the certificate not yet valid, the
  // telling words are in the cause, which reaches the text through errorText.
  it.each([
    ['503', axiosErr('ERR_BAD_RESPONSE', 'x', { status: 503 }), MSG_SERVER_BUSY],
    ['500', axiosErr('ERR_BAD_RESPONSE', 'x', { status: 500 }), MSG_SERVER_BUSY],
    ['404', axiosErr('ERR_BAD_REQUEST', 'x', { status: 404 }), MSG_GENERIC_FAILURE],
    ['receive timeout', axiosErr('ETIMEDOUT', 'timeout of 45000ms exceeded'), MSG_WEAK_CONNECTION],
    ['network error', axiosErr('ERR_NETWORK', 'Network Error'), MSG_WEAK_CONNECTION],
    ['cancel', axiosErr('ERR_CANCELED', 'canceled'), MSG_GENERIC_FAILURE],
    [
      'expired certificate',
      axiosErr('CERT_HAS_EXPIRED', 'CERTIFICATE_VERIFY_FAILED: certificate has expired'),
      MSG_DEVICE_CLOCK,
    ],
    [
      'certificate not yet valid',
      axiosErr('ERR_NETWORK', 'x', {
        cause: { code: 'CERT_NOT_YET_VALID', message: 'certificate is not yet valid' },
      }),
      MSG_DEVICE_CLOCK,
    ],
    ['handshake only', axiosErr('EPROTO', 'HandshakeException: wrong version number'), MSG_SECURE_CONNECTION],
    ['fetch TypeError', new TypeError('Failed to fetch'), MSG_WEAK_CONNECTION],
    ['not a network failure', 'weird', MSG_GENERIC_FAILURE],
  ])('%s', (_name, e, want) => {
    expect(friendlyNetworkMessage(e)).toBe(want);
  });

  it('the web-version advice names the primary host and its /app address', () => {
    // U+2066 and U+2069 isolate the left-to-right address inside the right-to-left sentence;
    // without them its parts could be displayed out of order.
    expect(MSG_SECURE_CONNECTION).toMatch(/نشانی \u2066\S+\/app\u2069 با مرورگر کروم/);
    expect(MSG_SECURE_CONNECTION).not.toMatch(/https?:\/\//);
  });

  // The three true rows take three routes: a rejected certificate by kind, an SSL code in the
  // cause whose kind is only connectionError, and a message with no code at all, matched in
  // capitals.
  it.each([
    [axiosErr('ERR_NETWORK', 'Network Error'), false],
    [axiosErr('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify'), true],
    [axiosErr('ERR_NETWORK', 'x', { cause: { code: 'ERR_SSL_WRONG_VERSION_NUMBER' } }), true],
    [axiosErr(undefined, 'bad CERTIFICATE'), true],
  ])('isSecureConnectionError %#', (e, want) => {
    expect(isSecureConnectionError(e)).toBe(want);
  });
});

describe('retryOnLostReply', () => {
  const waits: number[] = [];
  // netTiming is one shared object, so the real function is kept here and put back after each
  // test.
  const realSleep = netTiming.sleep;
  afterEach(() => {
    netTiming.sleep = realSleep;
    waits.length = 0;
  });
  const recordWaits = () => {
    netTiming.sleep = async (ms) => {
      waits.push(ms);
    };
  };

  it('three lost replies wait 2 s and 4 s and rethrow the third failure', async () => {
    recordWaits();
    const errors = [1, 2, 3].map((i) => axiosErr('ERR_NETWORK', `lost ${i}`));
    const op = vi.fn(async () => {
      // The mock records a call before running it, so the first call has length 1 and throws
      // errors[0]. The third failure is rethrown before any pause, which is why there are three
      // calls but two waits.
      throw errors[op.mock.calls.length - 1];
    });
    await expect(retryOnLostReply(op)).rejects.toBe(errors[2]);
    expect(op).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([2000, 4000]);
  });

  it('succeeds on a later attempt', async () => {
    recordWaits();
    let n = 0;
    const r = await retryOnLostReply(async () => {
      if (++n < 2) throw axiosErr('ETIMEDOUT', 'timeout of 1ms exceeded');
      return 'ok';
    });
    expect(r).toBe('ok');
    expect(waits).toEqual([2000]);
  });

  // Each row is stopped by a different condition: a status, a certificate code, the cancel kind,
  // and an error that is not from axios.
  it.each([
    ['a failure with a reply', axiosErr('ERR_BAD_RESPONSE', 'x', { status: 503 })],
    ['a secure-connection failure', axiosErr('CERT_HAS_EXPIRED', 'expired')],
    ['a cancellation', axiosErr('ERR_CANCELED', 'canceled')],
    ['an error of no request', new Error('bug')],
  ])('rethrows %s at once', async (_name, e) => {
    recordWaits();
    const op = vi.fn(async () => {
      throw e;
    });
    await expect(retryOnLostReply(op)).rejects.toBe(e);
    expect(op).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
  });
});
