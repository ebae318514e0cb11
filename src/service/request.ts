import type { Clock } from '../platform/clock/types';
import type { Transport, TransportResponse } from '../platform/transport/types';
import type { Answer } from '../store/records';
import { isFields } from '../store/decode';
import type { Endpoint } from './endpoints';
import { API_URL } from './settings';
import { noteServiceDate } from './serviceClock';

export type { Answer } from '../store/records';
export { MONEY_TIME_BOUND_MS, REQUEST_TIME_BOUND_MS } from './endpoints';

/**
 * What a request came to: the decoded answer (whatever its `success` says), or why there is
 * none. An answer the endpoint's decoder cannot use is 'bad-data', like a body that is not JSON.
 */
export type RequestResult<A extends Answer = Answer> =
  | { ok: true; status: number; body: A; headers?: Headers }
  | { ok: false; reason: 'no-answer' | 'http-status' | 'bad-data'; status?: number };

/** The failed request of a thunk, for callers that only ask whether an answer came. */
export type FailedRequest = Extract<RequestResult, { ok: false }>;

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' };

/** What a request needs of the platform: the network, and the clock that bounds its time. */
export interface Requester {
  transport: Transport;
  clock: Clock;
}

/** Whose credentials a request carries: a session record, or its two members alone. */
export interface Credentials {
  token?: unknown;
  response?: { id?: unknown } | null;
}

export interface HeaderOptions {
  /** The key of a request that moves money: the service answers a key once. */
  idempotencyKey?: string;
  /** Headers some endpoints add after the credentials (Offset). */
  extra?: Headers;
}

/**
 * The headers of a request made on behalf of a staff member: content type, ID and Token, then
 * the idempotency key and any extra headers, in that order.
 */
export function staffHeaders(who: Credentials | null | undefined, { idempotencyKey, extra }: HeaderOptions = {}): Headers {
  const headers: Headers = { 'Content-Type': 'application/json', ID: String(who?.response?.id ?? ''), Token: String(who?.token ?? '') };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return { ...headers, ...extra };
}

/** Only the boolean true counts: "true" and 1 are not a success. */
export function isSuccess(answer: Answer | null | undefined): boolean {
  return answer?.success === true;
}

/** The answer's `message` as a text to show, or `fallback` when it has none. */
export function messageOf(answer: Answer | null | undefined, fallback = ''): string {
  const message = answer?.message;
  return typeof message === 'string' ? message : message == null ? fallback : String(message);
}

export function endpointUrl(path: string): string {
  return API_URL + path;
}

const TIMED_OUT = Symbol('timed out');

/** The answer headers an endpoint reads, by the names it gives them; undefined when none came. */
function answerHeaders(response: TransportResponse, names: readonly string[] | undefined): Headers | undefined {
  let kept: Headers | undefined;
  for (const name of names ?? []) {
    const value = response.headers?.get(name);
    if (typeof value === 'string') kept = { ...kept, [name]: value };
  }
  return kept;
}

/**
 * POST of the endpoint's JSON body. No answer within the endpoint's time bound, a status outside
 * 200–299, a body that is not a JSON object, or one the endpoint's decoder cannot use is a failed
 * request; anything else is an answer, whatever its `success` says. A request past its bound is
 * aborted, so a late answer is never read.
 */
export async function call<B, A extends Answer>(
  via: Requester,
  endpoint: Endpoint<B, A>,
  body: B,
  headers: Headers = JSON_HEADERS,
): Promise<RequestResult<A>> {
  const abort = new AbortController();
  let cancelBound: (() => void) | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    cancelBound = via.clock.after(endpoint.boundMs, () => {
      abort.abort();
      resolve(TIMED_OUT);
    });
  });
  const exchange = async (): Promise<RequestResult<A>> => {
    let status: number;
    let text: string;
    let kept: Headers | undefined;
    try {
      const response = await via.transport(endpointUrl(endpoint.path), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      status = response.status;
      if (status < 200 || status > 299) return { ok: false, reason: 'http-status', status };
      noteServiceDate(via.clock, response.headers?.get('Date'));
      kept = answerHeaders(response, endpoint.answerHeaders);
      text = await response.text();
    } catch {
      return { ok: false, reason: 'no-answer' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ok: false, reason: 'bad-data', status };
    }
    const answer = isFields(parsed) ? endpoint.decode(parsed) : undefined;
    if (answer === undefined) return { ok: false, reason: 'bad-data', status };
    return kept ? { ok: true, status, body: answer, headers: kept } : { ok: true, status, body: answer };
  };
  try {
    const outcome = await Promise.race([exchange(), expiry]);
    return outcome === TIMED_OUT ? { ok: false, reason: 'no-answer' } : outcome;
  } finally {
    cancelBound?.();
  }
}
