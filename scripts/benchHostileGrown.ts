// Clients that ask for the dearest lists in a loop, against the service on a grown database file
// (about 200 k tickets and 37 k reviews, as bench:server grows it), while a clerk of the other
// operator looks up a ticket every 20 ms from another address in a worker thread of its own. Prints
// rows for the hostile-request table: what the loop got, and the clerk's median beside its idle one.
//
//   npm run bench:hostile:grown -- [--seconds 5] [--tickets 200000]
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from './childService';
import { clerkWorker, type Clerk } from './clerkWorker';
import { GROWN, grownFile } from './grownDatabase';

/**
 * Takes the word after --name as a number, so "--seconds 10" gives 10; without the option the
 * fallback holds.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 5);
const TICKETS = arg('tickets', GROWN.tickets);
const ATTACKER = '127.0.0.2';
const CLERK = '127.0.0.3';
/**
 * An unset variable and an empty one both lead to the default password.
 */
const PASSWORD = process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo';

let port = 0;

/**
 * The agent decides the source address. A failed request resolves with status 0 and its error
 * under message, so the loops can tally it like a refusal, for example as HTTP 0 "timeout".
 */
function post(agent: http.Agent, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  // Serialised first because content-length needs the size in bytes, which exceeds the string's
  // length once a character is not ASCII.
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/tolvaapinew/${path}`, method: 'POST', agent, timeout: 30_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let json: any = null;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err) => resolve({ status: 0, json: { message: err.message } }));
    req.end(payload);
  });
}


/** The clerk's median and worst time while `work` runs; any failed request of the clerk stops the bench. */
async function during(clerk: Clerk, work: () => Promise<void>) {
  clerk.start();
  // Let the clerk's first request go out before the work starts.
  await new Promise((r) => setTimeout(r, 100));
  await work();
  const { times, failures } = await clerk.stop();
  if (failures) throw new Error(`${failures} of the clerk's requests failed`);
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1], count: times.length };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-hostile-'));
  const agents: http.Agent[] = [];
  // Makes a new agent on each call and records it for the cleanup below. Eight sockets are enough
  // for the largest loop, which has five clients.
  const agent = (from: string) => {
    const a = new http.Agent({ keepAlive: true, maxSockets: 8, localAddress: from });
    agents.push(a);
    return a;
  };
  try {
    // The file is finished before the service is started on it.
    const { file, size } = await grownFile(dir, TICKETS);
    const service = await startService(['--db', file]);
    port = service.port;
    // The inner block stops the service once it is running; the outer one removes the directory
    // even when growing the file or starting the service failed.
    try {
      const signIn = async (a: http.Agent, username: string, role: string) => {
        const res = await post(a, 'operator_login', { username, password: PASSWORD, role });
        if (!res.json?.success) throw new Error(`sign-in of ${username} failed: ${res.json?.message}`);
        return { id: res.json.response.id as number, headers: { ID: String(res.json.response.id), Token: res.json.token as string } };
      };
      const clerkAgent = agent(CLERK);
      const other = await signIn(clerkAgent, 'operator2@tolva.demo', 'operator');
      // The first booking in the second operator's own list becomes the ticket the clerk looks up.
      const ticket = (await post(clerkAgent, 'my_booking_by_mob', { filter: 'booked', based_on: 'user_id' }, other.headers)).json?.response?.[0]?.booking_id;
      if (!ticket) throw new Error('the other operator has no ticket to look up');
      const clerk = clerkWorker({ port, ticket, headers: other.headers, from: CLERK, timeoutMs: 10000 });
      // One session serves the loops that follow, which is why five clients still count as one
      // account.
      const looper = await signIn(agent(ATTACKER), 'manager@tolva.demo', 'manager');
      const rows: string[] = [];
      // Measured with the same routine while nothing else is asked, and before the loops, because
      // each row divides its median by this one.
      const idle = await during(clerk, () => new Promise((r) => setTimeout(r, SECONDS * 1000)));
      const loops: [string, string, unknown, number][] = [
        ['1 signed-in client asking for the operator profile in a loop', 'operator_details', { operator_id: 1 }, 1],
        ['5 clients of one account asking for the operator profile in a loop', 'operator_details', { operator_id: 1 }, 5],
        ['1 signed-in client asking for the board filtered by driver rating in a loop', 'departure_board', { driver_rating: 3 }, 1],
      ];
      for (const [what, path, body, clients] of loops) {
        const answers = new Map<string, number>();
        const a = agent(ATTACKER);
        const r = await during(clerk, async () => {
          // The deadline is checked before a request is sent, so the last one may finish after it
          // and the period runs over by that answer.
          const until = Date.now() + SECONDS * 1000;
          await Promise.all(
            Array.from({ length: clients }, async () => {
              // A client sends its next request when the last is answered, so five clients have at
              // most five in flight.
              while (Date.now() < until) {
                const res = await post(a, path, body, looper.headers);
                const key = res.json?.success ? 'answered' : `HTTP ${res.status} "${res.json?.message}"`;
                // The clients share this map without losing counts, since nothing is awaited
                // between reading and writing it.
                answers.set(key, (answers.get(key) ?? 0) + 1);
              }
            }),
          );
        });
        const tally = [...answers].map(([k, n]) => `${n} × ${k}`).join('; ');
        // The factor is this median over the idle one: 5.0 ms against 2.0 ms idle prints ×2.5.
        rows.push(`| ${what} (\`${path}\`, ${SECONDS} s) | ${tally} | ${r.median.toFixed(1)} ms, ×${(r.median / idle.median).toFixed(1)} idle (worst ${r.worst.toFixed(0)} ms, ${r.count} requests) |`);
        process.stderr.write(`${rows.at(-1)}\n`);
      }
      clerk.end();
      process.stdout.write(
        `\nNode ${process.version}; database file with ${size.tickets} tickets and ${size.reviews} reviews; attacker 127.0.0.2, clerk 127.0.0.3 ` +
          `(get_ticket_info every 20 ms; idle median ${idle.median.toFixed(1)} ms, worst ${idle.worst.toFixed(0)} ms)\n\n` +
          '| hostile request | answer | clerk meanwhile (median) |\n| --- | --- | --- |\n' +
          rows.join('\n') +
          '\n',
      );
    } finally {
      service.child.kill('SIGTERM');
    }
  } finally {
    for (const a of agents) a.destroy();
    // Comes after the service was told to stop, as its database file lies in this directory. force
    // keeps a path that is already gone from raising an error.
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here the cleanup in main has run, so exiting at once leaves no
// directory behind.
main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
