import type { Transport } from '../platform/transport/types';
import type { ServiceAnswer } from '../store/records';
import { BOOK_TICKET_URL, CONFIRM_TICKET_URL, CONFIRM_TICKET_USER } from './endpoints';
import { API_URL } from './settings';

export type { ServiceAnswer } from '../store/records';

export type RequestResult =
  | { ok: true; status: number; body: ServiceAnswer }
  | { ok: false; reason: 'no-answer' | 'http-status' | 'bad-data'; status?: number };

/** The failed request of a thunk, for callers that only ask whether an answer came. */
export type FailedRequest = Extract<RequestResult, { ok: false }>;

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' };

/**
 * How long a request may take, answer body included, before it counts as no answer. A request
 * that moves money gets longer: the service books inside one transaction and answering late is
 * better than being asked again.
 */
export const REQUEST_TIME_BOUND_MS = 30_000;
export const MONEY_TIME_BOUND_MS = 60_000;

const MONEY_PATHS = new Set([BOOK_TICKET_URL, CONFIRM_TICKET_URL, CONFIRM_TICKET_USER]);

export function timeBoundFor(path: string): number {
  return MONEY_PATHS.has(path) ? MONEY_TIME_BOUND_MS : REQUEST_TIME_BOUND_MS;
}

/** The headers of a request made on behalf of the signed-in staff member. */
export function credentialHeaders(id: unknown, token: unknown, extra?: Headers): Headers {
  return { 'Content-Type': 'application/json', ID: String(id ?? ''), Token: String(token ?? ''), ...extra };
}

/** Only the boolean true counts: "true" and 1 are not a success. */
export function isSuccess(answer: ServiceAnswer | null | undefined): boolean {
  return answer?.success === true;
}

/** The answer's `message` as a text to show, or `fallback` when it has none. */
export function messageOf(answer: ServiceAnswer | null | undefined, fallback = ''): string {
  const message = answer?.message;
  return typeof message === 'string' ? message : message == null ? fallback : String(message);
}

export function endpointUrl(path: string): string {
  return API_URL + path;
}

const TIMED_OUT = Symbol('timed out');

/**
 * POST of a JSON body. No answer within the path's time bound, a status outside 200–299, or a
 * body that is not a JSON object is a failed request; a JSON object is an answer, whatever its
 * `success` says. A request past its bound is aborted, so a late answer is never read.
 */
export async function post(
  transport: Transport,
  path: string,
  body: Record<string, unknown>,
  headers: Headers = JSON_HEADERS,
): Promise<RequestResult> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(TIMED_OUT);
    }, timeBoundFor(path));
    // Under Node (tests, scripts) a pending bound must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  const exchange = async (): Promise<RequestResult> => {
    let status: number;
    let text: string;
    try {
      const response = await transport(endpointUrl(path), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      status = response.status;
      if (status < 200 || status > 299) return { ok: false, reason: 'http-status', status };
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
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { ok: false, reason: 'bad-data', status };
    }
    return { ok: true, status, body: parsed as ServiceAnswer };
  };
  try {
    const outcome = await Promise.race([exchange(), expiry]);
    return outcome === TIMED_OUT ? { ok: false, reason: 'no-answer' } : outcome;
  } finally {
    clearTimeout(timer);
  }
}
