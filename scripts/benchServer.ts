// Throughput and latency of the reference booking service under 50 concurrent clients on loopback.
// Starts the service as a child process with a fresh in-memory database, signs in, then runs
// `layout_details` and `book_ticket` (every booking a different free seat) and prints the figures.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startService } from './childService';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const REQUESTS = arg('requests', 5000);
const CONCURRENCY = arg('concurrency', 50);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
let port = 0;
let headers: Record<string, string> = {};

function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/tolvaapinew/${path}`,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

interface Result {
  name: string;
  requests: number;
  ok: number;
  seconds: number;
  latencies: number[];
}

async function run(name: string, bodies: unknown[], path: string): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let ok = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      const t = performance.now();
      const res = await post(path, body);
      latencies.push(performance.now() - t);
      if (res.status === 200 && res.json.success === true) ok++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { name, requests: bodies.length, ok, seconds: (performance.now() - started) / 1000, latencies };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function report(r: Result) {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return {
    endpoint: r.name,
    requests: r.requests,
    succeeded: r.ok,
    'req/s': Math.round(r.requests / r.seconds),
    'p50 ms': Number(percentile(sorted, 50).toFixed(1)),
    'p99 ms': Number(percentile(sorted, 99).toFixed(1)),
    'max ms': Number(sorted[sorted.length - 1].toFixed(1)),
  };
}

const dayText = (offsetDays: number, from: Date) => {
  const d = new Date(from.getTime() + 2 * 3600_000 + offsetDays * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
};

async function main() {
  const service = await startService();
  port = service.port;
  try {
    const login = await post('operator_login', { username: 'operator@tolva.demo', password: process.env.TOLVA_DEMO_PASSWORD || 'tolva-demo', role: 'operator' });
    if (!login.json.success) throw new Error(`sign-in failed: ${login.json.message}`);
    headers = { ID: String(login.json.response.id), Token: login.json.token };

    // Every seat of every trip from 4 days ahead on (the seed books nothing that far out).
    const buses: any[] = [];
    for (let day = 4; day < 30; day++) {
      const date = dayText(day, new Date());
      const board = (await post('departure_board', { date })).json.response as any[];
      const pairs = new Set(board.map((r) => `${r.board_point}|${r.drop_point}`));
      for (const pair of pairs) {
        const [from, to] = pair.split('|');
        buses.push(...((await post('bus_details', { board_point: from, drop_point: to, date, start_date: date, end_date: date })).json.response as any[]));
      }
    }
    // A short route's trip also shows up as part of a longer one; keep each trip once, end to end.
    const trips = new Map<number, any>();
    for (const bus of buses) if (bus.pickup_point === bus.board_point && bus.drop_point === bus.stoping_point) trips.set(bus.release_id, bus);
    const seats: unknown[] = [];
    const layouts: unknown[] = [];
    for (const bus of trips.values()) {
      const stops = bus.board_points_stations as any[];
      const last = stops.length - 1;
      for (const seat of (bus.seat_layout as any[][]).flat()) {
        if (seat.seat_no === 0 || (bus.layout_type === 'layout-9' && seat.seat_no === 2)) continue;
        seats.push({
          route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date, seat_no: String(seat.seat_no),
          email_address: '', mobile_number: '971234567', kin_mobile_number: '', user_id: login.json.response.id, ls_id: bus.release_id,
          status: 'Booked', payment_status: 'Pending', total_offer: 0, total_amount: '250', total_payable: '250',
          passenger_details: [{ name: 'Bench Passenger', age: '30', gender: 'Female', boarding_point_id: stops[0].board_id, dropping_point_id: stops[last].board_id, price: 250, payable: '250', seat_no: String(seat.seat_no), offer: 0 }],
        });
      }
      for (let b = 0; b < last; b++) {
        layouts.push({
          board_point: stops[b].dplace, drop_point: stops[last].dplace, start_date: bus.start_date, end_date: bus.end_date,
          boarding_point_id: stops[b].board_id, dropping_point_id: stops[last].board_id, route_id: bus.route_id, bus_id: bus.bus_id,
        });
      }
    }
    // Interleave trips so concurrent bookings land on different buses, as at several counters.
    seats.sort((a: any, b: any) => Number(a.seat_no) - Number(b.seat_no) || a.ls_id - b.ls_id);
    if (seats.length < REQUESTS + 200) throw new Error(`only ${seats.length} free seats for ${REQUESTS} bookings`);

    const pick = <T>(list: T[], n: number) => Array.from({ length: n }, (_, i) => list[i % list.length]);
    await run('warm-up', pick(layouts, 200), 'layout_details');
    await run('warm-up', seats.slice(0, 200), 'book_ticket');

    const results = [
      await run('layout_details', pick(layouts, REQUESTS), 'layout_details'),
      await run('book_ticket', seats.slice(200, 200 + REQUESTS), 'book_ticket'),
    ];
    process.stdout.write(`${CONCURRENCY} concurrent clients on 127.0.0.1, ${REQUESTS} requests per endpoint, Node ${process.version}\n`);
    console.table(results.map(report));
  } finally {
    agent.destroy();
    service.child.kill('SIGTERM');
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
