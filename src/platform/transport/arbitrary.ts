/**
 * Service answers as a bad network and a sloppy service deliver them, for property tests: the
 * well-formed answers of sampleAnswers.json bent out of shape (wrong types, missing members,
 * lists for records and records for lists, `success` as "true" or 1), bodies that are not JSON
 * or not a record, HTTP errors, requests that fail and requests never answered.
 */
import * as fc from 'fast-check';

import type { FakeAnswer } from './fake';
import samples from './sampleAnswers.json';

const SAMPLES = samples as Record<string, unknown>;

/** A member of the wrong type: what a changed or broken service sends where a value belongs. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, '', '0', 'true', 'null', [], {}),
  fc.integer(),
  fc.string({ maxLength: 12 }),
  fc.jsonValue({ maxDepth: 2 }),
);

const MAX_DEPTH = 5;

/** `sample` kept, or bent at any depth. */
export function bent(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > MAX_DEPTH) return fc.oneof({ weight: 4, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: wrongValue });
  let kept: fc.Arbitrary<unknown>;
  let swapped: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    const element = sample.length ? bent(sample[0], depth + 1) : wrongValue;
    kept = fc.array(element, { maxLength: 3 });
    // A record where a list belongs: the first entry alone, or keyed by position.
    swapped = sample.length ? fc.oneof(element, element.map((e) => ({ 0: e }))) : fc.constant({});
  } else if (sample !== null && typeof sample === 'object') {
    const shape = Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, bent(value, depth + 1)]));
    // Every member may be missing.
    kept = fc.record(shape, { requiredKeys: [] });
    swapped = kept.map((record) => [record]);
  } else {
    kept = fc.constant(sample);
    swapped = fc.constant([sample]);
  }
  return fc.oneof({ weight: 6, arbitrary: kept }, { weight: 1, arbitrary: wrongValue }, { weight: 1, arbitrary: swapped });
}

const success = fc.constantFrom<unknown>(true, true, true, false, 'true', 1, null, undefined);

/** An answer record shaped like the sample of `path` (or a bare one), with any `success`. */
export function answerRecord(path: string): fc.Arbitrary<Record<string, unknown>> {
  const sample = SAMPLES[path] ?? { success: true, message: 'Done' };
  return fc.tuple(bent(sample, 1), success, fc.oneof(fc.constant(undefined), wrongValue)).map(([body, ok, message]) => {
    const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? { ...(body as object) } : {};
    const answer: Record<string, unknown> = { ...record };
    if (ok === undefined) delete answer.success;
    else answer.success = ok;
    if (message !== undefined) answer.message = message;
    return answer;
  });
}

const notJson = fc.oneof(
  fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"success":tru', 'undefined', '{"success":true,'),
  fc.string({ maxLength: 20 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
);

const notARecord = fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), fc.constantFrom(null, 0, 1, 'ok', true));

const httpError: fc.Arbitrary<FakeAnswer> = fc.record({
  status: fc.oneof(fc.constantFrom(400, 401, 403, 404, 409, 429, 500, 502, 503, 504), fc.integer({ min: 300, max: 599 })),
  body: fc.oneof(fc.constant({ success: false, message: 'Something went wrong on the service' }), fc.jsonValue({ maxDepth: 2 })),
});

export interface AnswerOptions {
  /** Requests that are never answered: only where the request has a time bound. */
  hangs?: boolean;
}

/** One answer to a request for `path`: mostly records shaped like its answer, often broken. */
export function arbitraryAnswer(path: string, { hangs = false }: AnswerOptions = {}): fc.Arbitrary<FakeAnswer> {
  const kinds: fc.WeightedArbitrary<FakeAnswer>[] = [
    { weight: 8, arbitrary: answerRecord(path).map((body) => ({ body })) },
    { weight: 1, arbitrary: notARecord.map((body) => ({ body })) },
    { weight: 1, arbitrary: notJson.map((raw) => ({ raw })) },
    { weight: 1, arbitrary: fc.constant({ status: 204, raw: '' }) },
    { weight: 2, arbitrary: httpError },
    { weight: 2, arbitrary: fc.constant<FakeAnswer>('no answer') },
  ];
  if (hangs) kinds.push({ weight: 2, arbitrary: fc.constant<FakeAnswer>('never') });
  return fc.oneof(...kinds);
}

/** Answers for every request one piece of work may send, per path, used in order (the last repeats). */
export function arbitraryAnswers(paths: readonly string[], options?: AnswerOptions): fc.Arbitrary<Record<string, FakeAnswer[]>> {
  return fc.record(Object.fromEntries(paths.map((path) => [path, fc.array(arbitraryAnswer(path, options), { minLength: 1, maxLength: 3 })])));
}

/** The seed and the number of runs: fixed in CI, more (and a fresh seed) through `npm run test:props`. */
export function propertySettings(env: Record<string, string | undefined> = process.env): { seed: number; numRuns: number } {
  const runs = Number(env.PROPS_RUNS);
  const seed = env.PROPS_SEED === 'random' ? Date.now() % 2 ** 31 : Number(env.PROPS_SEED ?? 20260416);
  return { seed: Number.isInteger(seed) ? seed : 20260416, numRuns: Number.isInteger(runs) && runs > 0 ? runs : 100 };
}
