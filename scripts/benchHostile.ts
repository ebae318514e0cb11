// Hostile requests against the reference booking service, each with the answer it gets and the time
// an unrelated request takes meanwhile. The service runs as a child process with the default limits
// on 127.0.0.1; attackers connect from 127.0.0.2, the unrelated clerk from 127.0.0.3 (both loopback).
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

import { portraitPng } from '../server/src/png';

import { startService } from './childService';
import { clerkWorker, type Clerk } from './clerkWorker';
import { releaseBody } from './releaseBody';

/**
 * These are bound as local source addresses. The service sees a different peer for each, so
 * whatever it counts per address for the hostile traffic does not use up the clerk's share.
 */
const ATTACKER = '127.0.0.2';
const CLERK = '127.0.0.3';
// A station behind one shared address, and where the clerks' handsets send pictures from.
const STATION = '127.0.0.4';
const HANDSET = '127.0.0.5';
/**
 * signInAs signs in the extra accounts from here, so those sign-ins do not share an address with
 * the hostile traffic.
 */
const PICTURES = '127.0.0.6';

/**
 * Zero until main has started the service. post and rawSockets read it when called, so main must
 * assign it before the first request.
 */
let port = 0;
/**
 * Agents are created on first use and kept by source address, because an agent's localAddress is
 * fixed. main destroys them at the end; their keep-alive sockets would otherwise stay open.
 */
const agents = new Map<string, http.Agent>();
const agentFor = (from: string) => {
  let agent = agents.get(from);
  // The cap of 64 sockets holds per agent, and so per source address: of 200 requests started at
  // once from one address, 64 are in flight and 136 wait their turn in the agent.
  if (!agent) agents.set(from, (agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: from })));
  return agent;
};

/**
 * Status 0 stands for a request that failed without an HTTP answer; text then holds the error's
 * message and headers is missing. json is null for a body that does not parse.
 */
interface Answer {
  status: number;
  text: string;
  json: any;
  headers?: http.IncomingHttpHeaders;
}

/**
 * A failed request resolves with status 0 instead of rejecting, so one broken connection does not
 * end a whole flood and tally can count it beside the answers. Without a source address the
 * request leaves from the hostile one.
 */
function post(path: string, body: string | undefined, headers: Record<string, string> = {}, from = ATTACKER): Promise<Answer> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/tolvaapinew/${path}`,
        method: 'POST',
        agent: agentFor(from),
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }), ...headers },
        timeout: 20_000,
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let json: any = null;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, text, json, headers: res.headers });
        });
      },
    );
    // Node's timeout event only reports the silence and leaves the request open. Destroying it
    // with an error leads to the handler below, which settles the promise.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    // A promise settles once, so a connection reset that arrives after the answer was read changes
    // nothing.
    request.on('error', (err) => resolve({ status: 0, text: err.message, json: null }));
    // With an undefined body nothing is sent and the two JSON headers are left out; the
    // update_profile case relies on this.
    request.end(body);
  });
}

const json = (v: unknown) => JSON.stringify(v);
/**
 * Also the key by which tally groups answers, so two answers count as the same when status and
 * message agree, or status and the first 60 characters of text. A request that timed out reads
 * "HTTP 0 timeout".
 */
const describe = (a: Answer) => `HTTP ${a.status} ${a.json?.message ? `"${a.json.message}"` : a.text.slice(0, 60)}`;


/** Runs `attack` while the clerk works; answers the median and worst clerk time. */
async function meanwhile(clerk: Clerk, attack: () => Promise<string>) {
  // The same clerk serves one attack after another: start opens a measuring period and stop,
  // below, closes it and hands over its times.
  clerk.start();
  // Let the clerk's first request go out before the attack starts.
  await new Promise((r) => setTimeout(r, 100));
  const answer = await attack();
  const { times, failures } = await clerk.stop();
  // A single failed clerk request ends the bench, so a printed row stands for a period in which
  // the clerk was served throughout.
  if (failures) throw new Error(`${failures} of the clerk's requests failed during: ${answer}`);
  // The comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
  // After it, the middle index is the median (the upper of the two middle values for an even
  // count) and the last entry is the worst.
  times.sort((x, y) => x - y);
  return { answer, median: times[Math.floor(times.length / 2)], worst: times[times.length - 1], count: times.length };
}

/** Counts answers by their description: "120 × HTTP 200 ..." */
function tally(answers: Answer[]): string {
  // A Map keeps insertion order, so the kinds are listed as they first appear: answers A, B, A
  // give "2 × A; 1 × B".
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(describe(a), (counts.get(describe(a)) ?? 0) + 1);
  return [...counts].map(([what, n]) => `${n} × ${what}`).join('; ');
}

/**
 * Opens bare TCP connections, since an HTTP client would send a complete request by itself, and
 * resolves when the last one has closed. A socket counts either in closedAtOnce or in
 * closedAfterMs, so held equals the length of closedAfterMs.
 */
function rawSockets(count: number, onOpen: (s: Socket) => void): Promise<{ held: number; closedAtOnce: number; closedAfterMs: number[]; answers: string[] }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const closedAfterMs: number[] = [];
    const answers: string[] = [];
    let closedAtOnce = 0;
    let left = count;
    for (let i = 0; i < count; i++) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
      let got = '';
      // Stays 0 if the connection is never made; the lifetime is then measured from the common
      // start.
      let opened = 0;
      socket.on('connect', () => {
        opened = performance.now();
        onOpen(socket);
      });
      // latin1 maps one byte to one character, so an answer split between two chunks still joins
      // correctly.
      socket.on('data', (d) => (got += d.toString('latin1')));
      // Without a listener an error event would be thrown and end the process. Nothing is counted
      // here because close follows an error.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        const lived = performance.now() - (opened || started);
        // Less than 200 ms without a byte received counts as turned away on arrival. A socket that
        // got an answer goes to the other list, however short its life.
        if (lived < 200 && !got) closedAtOnce++;
        else closedAfterMs.push(lived);
        // Keeps the status line, the part before the first line break.
        if (got) answers.push(got.split('\r\n')[0]);
        if (--left === 0) resolve({ held: count - closedAtOnce, closedAtOnce, closedAfterMs, answers });
      });
      // Bound: nothing is left open past 30 s whatever the service does.
      setTimeout(() => socket.destroy(), 30_000).unref();
    }
  });
}

async function main() {
  const service = await startService(['--demo'], { TOLVA_DEMO_PASSWORD: '' });
  port = service.port;
  const rows: string[] = [];
  try {
    const signIn = async (username: string, from: string) =>
      (await post('operator_login', json({ username, password: 'tolva-demo', role: 'operator' }), {}, from)).json;
    const op = await signIn('operator@tolva.demo', ATTACKER);
    // This second operator owns the ticket the clerk looks up, and it signs in from the clerk's
    // address.
    const other = await signIn('operator2@tolva.demo', CLERK);
    const opHeaders = { ID: String(op.response.id), Token: op.token };
    const otherHeaders = { ID: String(other.response.id), Token: other.token };
    const search = (h: Record<string, string>, from: string, board: string, drop: string) =>
      post('bus_details', json({ board_point: board, drop_point: drop, date: tomorrow(), start_date: tomorrow(), end_date: tomorrow() }), h, from);
    const otherBus = ((await search(otherHeaders, CLERK, 'Ndola', 'Lusaka')).json.response as any[])[0];
    // Seat 1 of this bus is taken from here on; the later cases on the same bus ask for seats 2
    // and 3, so they do not collide with it.
    const sale = await post('book_ticket', json(booking(otherBus, other.response.id, [1], 'Reserved')), otherHeaders, CLERK);
    if (!sale.json?.success) throw new Error(`could not book the clerk's ticket: ${describe(sale)}`);
    const clerkTicket = sale.json.response[0].booking_id as string;
    // Created once and reused for the whole list; meanwhile starts and stops it around each
    // attack.
    const clerk = clerkWorker({ port, ticket: clerkTicket, headers: otherHeaders, from: CLERK, timeoutMs: 5000 });
    // Picked by registration number so that the cases that book on this bus and the one that
    // releases it work on the same departure.
    const opBus = ((await search(opHeaders, ATTACKER, 'Kabwe', 'Ndola')).json.response as any[]).find((b) => b.bus_reg_no === 'BAZ 1001');
    const signInAs = async (username: string, role: string) => {
      const r = (await post('operator_login', json({ username, password: 'tolva-demo', role }), {}, PICTURES)).json;
      return { ID: String(r.response.id), Token: r.token };
    };
    const managerHeaders = await signInAs('manager@tolva.demo', 'manager');
    // Four sessions, so that the parallel picture case sends each upload of a round under a
    // different account.
    const pictureSenders = [opHeaders, managerHeaders, await signInAs('manager2@tolva.demo', 'manager'), await signInAs('operator2@tolva.demo', 'operator')];
    // A lawful photograph's size: 1,000 × 1,000 pixels of noise, about 4 MB as a PNG.
    const noise = new PNG({ width: 1000, height: 1000 });
    // The data holds four bytes a pixel and every fourth is alpha, set to 255 for opaque. Random
    // colour bytes keep the PNG compression from shrinking the picture; randomInt excludes its
    // upper bound, giving 0 to 255.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : randomInt(256);
    // Encoded before the attacks start, so this work does not fall into a measured period.
    const noisy = PNG.sync.write(noise).toString('base64');

    // Starts n requests without waiting between them and answers in index order, whichever
    // finishes first.
    const flood = (n: number, one: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: n }, (_, i) => one(i)));
    // deep(2) gives {"ticket_number":[[]]}. The body stays small while the nesting grows: 30,000
    // levels take 60,018 bytes.
    const deep = (levels: number) => `{"ticket_number":${'['.repeat(levels)}${']'.repeat(levels)}}`;
    const deep30k = deep(30_000);
    const deep3k = deep(3_000);
    const big = `{"imagedata":"${'A'.repeat(8_000_000)}"}`;

    // The entries are functions, so nothing is sent until the loop below calls them. Their order
    // matters because they share one running service: the cases that book on opBus stand before
    // the one that releases it, and the sessions were opened before the password floods.
    const attacks: [string, () => Promise<string>][] = [
      ['200 × JSON nested 30,000 deep, no credentials (`get_ticket_info`)', async () => tally(await flood(200, () => post('get_ticket_info', deep30k)))],
      ['200 × JSON nested 3,000 deep, signed in (`book_ticket`)', async () => tally(await flood(200, () => post('book_ticket', deep3k, opHeaders)))],
      ['20 × 8 MB body, no credentials (`upload_profile_picture`)', async () => tally(await flood(20, () => post('upload_profile_picture', big)))],
      ['20 × 8 MB body on a path without a session (`operator_login`)', async () => tally(await flood(20, () => post('operator_login', big)))],
      [
        '500 idle sockets that send nothing',
        async () => {
          // If 256 of the 500 are kept, the other 244 are counted as closed at once.
          const r = await rawSockets(500, () => undefined);
          return `${r.closedAtOnce} closed at once (256 per address); ${r.held} closed after ${Math.round(Math.min(...r.closedAfterMs) / 1000)}–${Math.round(Math.max(...r.closedAfterMs) / 1000)} s with "${r.answers[0] ?? 'nothing'}"`;
        },
      ],
      [
        '200 sockets sending headers a byte a second',
        async () => {
          const r = await rawSockets(200, (s) => {
            // The blank line that would end the headers is left out, so each X that follows
            // lengthens an unfinished header and the request never becomes complete.
            s.write('POST /tolvaapinew/version_release HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            const drip = setInterval(() => (s.writable ? s.write('X') : clearInterval(drip)), 1_000);
            // Stops the timer when the service closes the socket; a live interval would keep the
            // process from ending.
            s.on('close', () => clearInterval(drip));
          });
          return `all closed after ${Math.round(Math.min(...r.closedAfterMs) / 1000)}–${Math.round(Math.max(...r.closedAfterMs) / 1000)} s with "${r.answers[0] ?? 'nothing'}"`;
        },
      ],
      [
        '300 × wrong password for operator@tolva.demo, then the right one',
        async () => {
          const wrong = await flood(300, (i) => post('operator_login', json({ username: 'operator@tolva.demo', password: `guess-${i}`, role: 'operator' })));
          // Sent after the 300 wrong guesses have been answered, from the same address, to show
          // how a correct password fares following them.
          const right = await post('operator_login', json({ username: 'operator@tolva.demo', password: 'tolva-demo', role: 'operator' }));
          return `${tally(wrong)}; then the right password: ${describe(right)}`;
        },
      ],
      [
        "a clerk's own handset signs in through 1,000 wrong passwords from 50 addresses",
        async () => {
          const login = (password: string, from: string, proof?: string) =>
            post('operator_login', json({ username: 'manager@tolva.demo', password, role: 'manager' }), proof ? { 'Device-Proof': proof } : {}, from);
          const first = await login('tolva-demo', HANDSET);
          // Node lower-cases the names of received headers, hence the spelling. The proof comes
          // with a successful sign-in and is sent back later as Device-Proof.
          const proof = first.headers?.['device-proof'] as string | undefined;
          if (!first.json?.success || !proof) throw new Error(`the handset could not sign in: ${describe(first)}`);
          const wrong: Answer[] = [];
          // The 20 rounds run one after another with 50 guesses side by side in each, one per
          // address: 1,000 guesses in all, 20 from each address.
          for (let round = 0; round < 20; round++) wrong.push(...(await flood(50, (i) => login(`guess-${round}-${i}`, `127.0.1.${i + 1}`))));
          const handset = await login('tolva-demo', HANDSET, proof);
          // The same right password without a proof, from an address not used before, as the
          // contrast to the handset.
          const stranger = await login('tolva-demo', '127.0.2.1');
          return `${tally(wrong)}; then the handset with its device proof: ${describe(handset)}; a new handset: ${describe(stranger)}`;
        },
      ],
      [
        "30 failures on made-up names from a station's shared address, then a clerk's handset there",
        async () => {
          const proofOf = async () => (await post('operator_login', json({ username: 'manager2@tolva.demo', password: 'tolva-demo', role: 'manager' }), {}, STATION)).headers?.['device-proof'] as string;
          // Fetched before the failures, while the station's address has none of them against it.
          const proof = await proofOf();
          // The names differ from nobody0 to nobody29, so the failures have the address in common
          // but not the account.
          const wrong = await flood(30, (i) => post('operator_login', json({ username: `nobody${i}@example.zm`, password: 'guess', role: 'operator' }), {}, STATION));
          const handset = await post('operator_login', json({ username: 'manager2@tolva.demo', password: 'tolva-demo', role: 'manager' }), { 'Device-Proof': proof }, STATION);
          return `${tally(wrong)}; then the handset: ${describe(handset)}`;
        },
      ],
      [
        'a PNG claiming 60,000 × 60,000 px; a GIF that is also an HTML page (`upload_profile_picture`)',
        async () => {
          const claiming = Buffer.from(portraitPng(4, [1, 2, 3], [4, 5, 6]));
          // In a PNG the width starts at byte 16, after the 8-byte signature and the 4-byte length
          // and 4-byte type of the first chunk; the height follows at 20. At four bytes a pixel
          // the claimed size would decode to 14.4 GB.
          claiming.writeUInt32BE(60_000, 16);
          claiming.writeUInt32BE(60_000, 20);
          // The bytes open with a GIF signature and carry markup after it. latin1 writes one byte
          // per character, the two NULs included.
          const polyglot = Buffer.from('GIF89a/*\x00\x00*/=1;<html><script>alert(1)</script></html>', 'latin1');
          const a = await post('upload_profile_picture', json({ imagedata: claiming.toString('base64') }), opHeaders);
          const b = await post('upload_profile_picture', json({ imagedata: polyglot.toString('base64') }), managerHeaders);
          return `${describe(a)}; ${describe(b)}`;
        },
      ],
      [
        '4 parallel lawful 4 MB pictures from 4 accounts, twice',
        async () => {
          const answers: Answer[] = [];
          for (let round = 0; round < 2; round++) {
            // The second round starts when the four uploads of the first are answered, which makes
            // eight answers in the tally.
            answers.push(...(await Promise.all(pictureSenders.map((h) => post('upload_profile_picture', json({ imagedata: noisy }), h)))));
          }
          return tally(answers);
        },
      ],
      [
        "`send_otp` to another account's number",
        async () => describe(await post('send_otp', json({ mobile_number: '977000444', role: 'user' }), opHeaders)),
      ],
      [
        'seats "5,6" booked for passengers on seats 5 and 5',
        async () => {
          const body = booking(opBus, op.response.id, [5, 5], 'Booked');
          // booking wrote "5,5" here. Overwriting it makes the list name two different seats while
          // both passengers still carry seat 5.
          body.seat_no = '5,6';
          return describe(await post('book_ticket', json(body), opHeaders));
        },
      ],
      [
        'a zero-width space, a line separator in a passenger name; a registration as "оperator@tolva.demo" (Cyrillic "о")',
        async () => {
          const names = await Promise.all(
            ['Mary\u200bPhiri', 'Mary\u2028Phiri'].map((name) => {
              const body = booking(otherBus, other.response.id, [3], 'Booked');
              body.passenger_details[0].name = name;
              return post('book_ticket', json(body), otherHeaders);
            }),
          );
          const lookalike = await post(
            'operator_register',
            json({ username: '\u043eperator@tolva.demo', password: 'long enough', role: 'operator', trading_as: 'Look Alike', company_reg_no: '1', company_name: 'Look Alike Ltd', mob: '0977999888' }),
          );
          return `${names.map(describe).join('; ')}; ${describe(lookalike)}: ${lookalike.json?.error ?? ''}`;
        },
      ],
      [
        '100 × `send_otp` to one number, then 100 × wrong code',
        async () => {
          const asks = await flood(100, () => post('send_otp', json({ mobile_number: '971000111', role: 'user' }), opHeaders));
          // The codes run from 000000 to 000099; padStart turns 7 into "000007". They are tried
          // after the 100 requests for a code have been answered.
          const tries = await flood(100, (i) => post('verify_otp', json({ role: 'user', mobile_number: '971000111', verification_code: String(i).padStart(6, '0') }), opHeaders));
          return `${tally(asks)} / ${tally(tries)}`;
        },
      ],
      [
        '`book_ticket` whose total payable is not the sum of the passengers',
        async () => {
          const body = booking(opBus, op.response.id, [1], 'Booked');
          // One seat gives a total of "250"; the passenger's own payable keeps that amount, so the
          // two now disagree.
          body.total_payable = '1';
          return describe(await post('book_ticket', json(body), opHeaders));
        },
      ],
      [
        '`confirm_ticket` after the bus was released',
        async () => {
          const res = await post('book_ticket', json(booking(opBus, op.response.id, [2], 'Reserved')), opHeaders);
          // Stops here, as after the release below, because otherwise the row could show a refusal
          // that has nothing to do with the released bus.
          if (!res.json?.success) throw new Error(`could not reserve: ${describe(res)}`);
          const ticket = res.json.response[0].booking_id;
          const release = await post('release_bus', json(releaseBody(opBus, { call_boys: 10, bus_wash: 0, station_fees: 0, junta_release: 0, system_maintenance: 0, other_expenses: 0 })), opHeaders);
          if (!release.json?.success) throw new Error(`release failed: ${describe(release)}`);
          return describe(await post('confirm_ticket', json({ ticket_number: ticket }), opHeaders));
        },
      ],
      [
        'a lone surrogate in a passenger name',
        async () => {
          const body = booking(otherBus, other.response.id, [2], 'Booked');
          // Half of a surrogate pair. JSON.stringify writes it as an escape sequence, so it
          // reaches the service instead of being replaced when the body is encoded as UTF-8.
          body.passenger_details[0].name = 'Mary \ud83d';
          return describe(await post('book_ticket', json(body), otherHeaders));
        },
      ],
      ['a request without a body (`update_profile`)', async () => describe(await post('update_profile', undefined, opHeaders))],
    ];

    for (const [what, attack] of attacks) {
      const r = await meanwhile(clerk, attack);
      rows.push(`| ${what} | ${r.answer} | ${r.median.toFixed(1)} ms (worst ${r.worst.toFixed(0)} ms, ${r.count} requests) |`);
      // Rows go to stderr as they are finished and the whole table to stdout at the end, so
      // redirected output holds just the table.
      process.stderr.write(`${rows[rows.length - 1]}\n`);
    }
    clerk.end();
  } finally {
    // Runs after a failure too, so neither open sockets nor the child process are left behind.
    for (const agent of agents.values()) agent.destroy();
    service.child.kill('SIGTERM');
  }
  process.stdout.write(
    `\nNode ${process.version}, service on 127.0.0.1 with the default limits; attacker 127.0.0.2, clerk 127.0.0.3 (get_ticket_info every 20 ms)\n\n` +
      '| hostile request | answer | clerk meanwhile (median) |\n| --- | --- | --- |\n' +
      rows.join('\n') +
      '\n',
  );
}

function tomorrow(): string {
  // Adds two hours and a day, then reads the UTC fields, which gives tomorrow's date at UTC+2
  // whatever the machine's time zone. At 22:30 UTC on the 14th it is already the 15th there, so
  // the result is the 16th.
  const d = new Date(Date.now() + 2 * 3600_000 + 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

/**
 * Builds a new, consistent body on each call, so the cases above can spoil one field without
 * touching another's request. Passengers ride from the first boarding station to the last drop
 * station; two seats give totals of "500".
 */
function booking(bus: any, userId: number, seats: number[], status: string) {
  const stations = bus.board_points_stations as any[];
  // Any whole fare sells; one that is not the table's is recorded as typed.
  const fare = 250;
  return {
    route_id: bus.route_id,
    bus_id: bus.bus_id,
    start_date: bus.start_date,
    end_date: bus.end_date,
    seat_no: seats.join(','),
    email_address: '',
    mobile_number: '971234567',
    kin_mobile_number: '',
    user_id: userId,
    ls_id: bus.release_id,
    status,
    payment_status: 'Pending',
    total_offer: 0,
    total_amount: String(fare * seats.length),
    total_payable: String(fare * seats.length),
    passenger_details: seats.map((seat) => ({
      name: 'Mary Phiri',
      age: '30',
      gender: 'Female',
      boarding_point_id: stations[0].board_id,
      dropping_point_id: bus.drop_points_stations[bus.drop_points_stations.length - 1].drop_id,
      price: fare,
      payable: String(fare),
      seat_no: String(seat),
      offer: 0,
    })),
  };
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
