/*
 * Posts to the scripted transport and checks both what it records and which answer it gives.
 * `settled` turns each outcome into a string, a rejection becoming 'failed', so answers and
 * failures can be compared in one list.
 */
import { yieldToPending } from '../clock/fake';
import { ok, RecordingTransport } from './fake';

const BASE = 'http://127.0.0.1:8080/tolvaapinew/';
const post = (t: RecordingTransport, path: string, body: unknown = {}) =>
  t.transport(`${BASE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ID: '12' }, body: JSON.stringify(body) });
const settled = (p: Promise<{ status: number; text(): Promise<string> }>) =>
  p.then(async (r) => `${r.status} ${await r.text()}`, () => 'failed');

describe('RecordingTransport', () => {
  it('records the path after the base, the headers and the body with its members in order', async () => {
    const t = new RecordingTransport(ok());
    await post(t, 'book_ticket', { route_id: 3, bus_id: 9, seat_no: '4,5' });
    expect(t.last()).toMatchObject({ path: 'book_ticket', headers: { ID: '12' }, rawBody: '{"route_id":3,"bus_id":9,"seat_no":"4,5"}' });
    expect(Object.keys(t.last('book_ticket').body)).toEqual(['route_id', 'bus_id', 'seat_no']);
  });

  it('answers from the queue first, then the registered answer, then the default', async () => {
    const t = new RecordingTransport('no answer');
    t.queue('logout', { status: 500, raw: 'oops' }, 'no answer').on('logout', ok({ n: 1 }));
    const answers = [];
    // Posts 1 and 2 use up the queue (the 500, then the failure); 3 and 4 both get the registered
    // answer, which is not used up.
    for (let i = 0; i < 4; i += 1) answers.push(await settled(post(t, 'logout')));
    answers.push(await settled(post(t, 'version_release')));
    expect(answers).toEqual(['500 oops', 'failed', '200 {"success":true,"n":1}', '200 {"success":true,"n":1}', 'failed']);
  });

  it('holds requests so their answers can arrive in the other order', async () => {
    const t = new RecordingTransport();
    // Holds must be placed before the posts, since the transport looks for one as a request is
    // sent; they are taken in order, so `first` gets `n: 1`.
    const first = t.hold('check_seat_available');
    const second = t.hold('check_seat_available');
    const order: string[] = [];
    void post(t, 'check_seat_available', { n: 1 }).then(() => order.push('first'));
    void post(t, 'check_seat_available', { n: 2 }).then(() => order.push('second'));

    (await second).answer(ok());
    (await first).answer(ok());
    // Answers arrive through promise callbacks, so `order` is filled only after these have run.
    await yieldToPending();
    expect(order).toEqual(['second', 'first']);
    expect((await first).call.body).toEqual({ n: 1 });
  });

  it('leaves a "never" request pending', async () => {
    const t = new RecordingTransport('never');
    // The post carries no abort signal, so nothing can end it and the other side wins the race.
    const result = await Promise.race([settled(post(t, 'get_ticket_info')), yieldToPending().then(() => 'pending')]);
    expect(result).toBe('pending');
  });
});
