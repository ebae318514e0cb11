import type { Transport, TransportRequest, TransportResponse } from './types';

/** What the fake service answers to one request. */
export type FakeAnswer =
  /** HTTP status (200 unless given) and a body sent as JSON, with any answer headers. */
  | { status?: number; body: unknown; headers?: Record<string, string> }
  /** HTTP status (200 unless given) and a body sent as it is, e.g. garbage or HTML. */
  | { status?: number; raw: string }
  /** The request fails: no connection, refused, broken. */
  | 'no answer'
  /** The request is never answered. */
  | 'never';

export interface RecordedCall {
  url: string;
  /** The endpoint path: what follows "tolvaapinew/" in the address (the whole address otherwise). */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The body read as JSON (members in the order sent), or undefined when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the members they expect the request to carry
  body: any;
  rawBody: string;
  /** The abort signal the request went with (its time bound). */
  signal?: AbortSignal;
}

type AnswerSource = FakeAnswer | ((call: RecordedCall) => FakeAnswer);

export interface HeldAnswer {
  /** The call that is waiting. */
  call: RecordedCall;
  /** Sends the answer now. */
  answer(answer: Exclude<FakeAnswer, 'never'>): void;
}

const BASE_MARK = 'tolvaapinew/';

function pathOf(url: string): string {
  const at = url.indexOf(BASE_MARK);
  return at === -1 ? url : url.slice(at + BASE_MARK.length);
}

function parseBody(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function settle(answer: Exclude<FakeAnswer, 'never'>): Promise<TransportResponse> {
  if (answer === 'no answer') return Promise.reject(new TypeError('Network request failed'));
  const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.body);
  const headers = new Map(Object.entries(('headers' in answer && answer.headers) || {}).map(([name, value]) => [name.toLowerCase(), value]));
  return Promise.resolve({ status: answer.status ?? 200, text: async () => text, headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null } });
}

/**
 * A transport that records every request and answers from a script: per path, queued answers
 * (used once each, in order) come first, then the registered answer, then the default.
 */
export class RecordingTransport {
  readonly calls: RecordedCall[] = [];
  private readonly queued = new Map<string, AnswerSource[]>();
  private readonly registered = new Map<string, AnswerSource>();
  private readonly held = new Map<string, ((held: HeldAnswer) => void)[]>();
  private fallback: AnswerSource;

  constructor(defaultAnswer: AnswerSource = 'no answer') {
    this.fallback = defaultAnswer;
  }

  /** The function handed to the app. */
  readonly transport: Transport = (url: string, init: TransportRequest) => {
    const call: RecordedCall = {
      url,
      path: pathOf(url),
      method: init.method,
      headers: { ...init.headers },
      body: parseBody(init.body),
      rawBody: init.body,
      signal: init.signal,
    };
    this.calls.push(call);

    const holder = this.held.get(call.path)?.shift();
    if (holder) {
      return new Promise<TransportResponse>((resolve, reject) => {
        holder({ call, answer: (answer) => void settle(answer).then(resolve, reject) });
      });
    }

    const source = this.queued.get(call.path)?.shift() ?? this.registered.get(call.path) ?? this.fallback;
    const answer = typeof source === 'function' ? source(call) : source;
    // Like fetch, a request left unanswered fails once it is aborted.
    if (answer === 'never') return new Promise<TransportResponse>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))));
    return settle(answer);
  };

  /** Queues answers for the next requests to `path`, one each, in order. */
  queue(path: string, ...answers: AnswerSource[]): this {
    const list = this.queued.get(path) ?? [];
    list.push(...answers);
    this.queued.set(path, list);
    return this;
  }

  /** Answers every request to `path` that has no queued answer. */
  on(path: string, answer: AnswerSource): this {
    this.registered.set(path, answer);
    return this;
  }

  /** Answers requests to paths with nothing queued or registered. */
  setDefault(answer: AnswerSource): this {
    this.fallback = answer;
    return this;
  }

  /**
   * Holds the next request to `path` until the test answers it, so answers can be made to
   * arrive in any order. Resolves once that request has been sent.
   */
  hold(path: string): Promise<HeldAnswer> {
    return new Promise<HeldAnswer>((resolve) => {
      const list = this.held.get(path) ?? [];
      list.push(resolve);
      this.held.set(path, list);
    });
  }

  /** The calls made to `path`, in order. */
  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The latest call, to `path` when given; throws when there is none. */
  last(path?: string): RecordedCall {
    const list = path === undefined ? this.calls : this.callsTo(path);
    const call = list[list.length - 1];
    if (!call) {
      const seen = this.calls.map((c) => c.path).join(', ') || 'none';
      throw new Error(`no request${path ? ` to "${path}"` : ''} was sent (sent: ${seen})`);
    }
    return call;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

/** An answer body of the service: `success` and whatever else the test needs. */
export function ok(body: Record<string, unknown> = {}): { status: number; body: Record<string, unknown> } {
  return { status: 200, body: { success: true, ...body } };
}

export function refused(message: string, body: Record<string, unknown> = {}): { status: number; body: Record<string, unknown> } {
  return { status: 200, body: { success: false, message, ...body } };
}
