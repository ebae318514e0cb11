/*
 * Exercises the token bucket that limits how often the list requests may be made. The same loop
 * runs on four paths, and the test clock moves only when told to, so the number of requests let
 * through is exact. The last case covers callers without a valid session.
 */
import { setUpServer, TOMORROW } from './helpers';

/**
 * A bucket holds 5 requests and regains 60 a minute, which is one a second.
 */
const s = setUpServer({ limits: { listBurst: 5, listsPerMinute: 60 } });

const BODIES: [string, unknown][] = [
  ['operator_details', { operator_id: 1 }],
  ['reviews_list', { id: 1, type: 'bus' }],
  ['departure_board', { date: TOMORROW }],
  ['bus_details', { board_point: 'Lusaka', drop_point: 'Ndola', date: TOMORROW, start_date: TOMORROW, end_date: TOMORROW }],
];

describe.each(BODIES)('%s', (path, body) => {
  it("answers one account's loop with a wait once its bucket is empty, and no one else's requests", async () => {
    const looping = await s.login('manager@tolva.demo');
    const other = await s.login('operator@tolva.demo');
    const answers = [];
    // No time passes on the test clock during the loop, so nothing is regained: five requests pass
    // and three are refused.
    for (let i = 0; i < 8; i++) answers.push(await s.app.inject({ method: 'POST', url: `/tolvaapinew/${path}`, headers: looping.headers, payload: body as object }));
    expect(answers.map((a) => a.json().success)).toEqual([true, true, true, true, true, false, false, false]);
    expect(answers[5].json().message).toBe('Too many requests for this list. Please try again in 1 second.');
    expect(answers[5].headers['retry-after']).toBe('1');
    // The clerk beside it is not held back, and the loop gets one more a second.
    expect((await s.post(path, body, other)).body.success).toBe(true);
    s.clock.advance(1000);
    expect((await s.post(path, body, looping)).body.success).toBe(true);
    expect((await s.post(path, body, looping)).body.success).toBe(false);
    // A minute is worth 60 requests, ample to fill the bucket of five again.
    s.clock.advance(60_000);
    for (let i = 0; i < 5; i++) expect((await s.post(path, body, looping)).body.success).toBe(true);
  });
});

it("keeps the board's bucket per address when signed out, and lets no one empty an account's bucket with its id alone", async () => {
  const manager = await s.login('manager@tolva.demo');
  for (let i = 0; i < 5; i++) expect((await s.post('departure_board', { date: TOMORROW })).body.success).toBe(true);
  expect((await s.post('departure_board', { date: TOMORROW })).body.message).toMatch(/^Too many requests/);
  // The right account id with a wrong token. Ten such requests, twice the burst, must cost the
  // manager nothing.
  const forged = { ID: String(manager.id), Token: 'f'.repeat(64) };
  for (let i = 0; i < 10; i++) expect((await s.post('departure_board', { date: TOMORROW }, null, forged)).status).toBe(401);
  expect((await s.post('departure_board', { date: TOMORROW }, manager)).body.success).toBe(true);
});
