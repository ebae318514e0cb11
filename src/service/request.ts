import type { Transport } from '../platform/transport/types';
import { API_URL } from './settings';

/** An answer body as the service sends it; each caller reads the members it needs. */
export interface ServiceAnswer {
  success?: unknown;
  message?: unknown;
  response?: unknown;
  [member: string]: unknown;
}

export type RequestResult =
  | { ok: true; status: number; body: ServiceAnswer }
  | { ok: false; reason: 'no-answer' | 'http-status' | 'bad-data'; status?: number };

export type Headers = Record<string, string>;

export const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' };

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

/**
 * POST of a JSON body. No answer, a status outside 200–299, or a body that is not a JSON
 * object is a failed request; a JSON object is an answer, whatever its `success` says.
 */
export async function post(
  transport: Transport,
  path: string,
  body: Record<string, unknown>,
  headers: Headers = JSON_HEADERS,
): Promise<RequestResult> {
  let status: number;
  let text: string;
  try {
    const response = await transport(endpointUrl(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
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
}
