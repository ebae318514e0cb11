import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';

// Fastify's inject loads `cookie`, which ships as an ES module only and jest cannot load it; the
// tests never send cookies, so a stand-in for its one function is enough.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));
// 08:00 on the service's clock (UTC plus 2 hours).
export const T0 = new Date('2027-03-10T06:00:00Z');
export const TODAY = '10/03/2027';
export const TOMORROW = '11/03/2027';

export interface Session {
  id: number;
  token: string;
  headers: Record<string, string>;
  body: any;
}

export interface TestServer {
  app: FastifyInstance;
  clock: { now: Date };
  post: (path: string, body: unknown, session?: Session | null, headers?: Record<string, string>) => Promise<{ status: number; body: any }>;
  login: (email: string, role?: 'operator' | 'manager') => Promise<Session>;
  count: (sql: string, ...params: unknown[]) => number;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: new Date(T0) };
  // Demo mode by default: many tests read the outbox.
  const app = await buildServer({ dbFile: ':memory:', now: () => clock.now, demo: true, ...options });
  const post: TestServer['post'] = async (path, body, session, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/tolvaapinew/${path}`,
      headers: { 'content-type': 'application/json', ...(session ? session.headers : {}), ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const login: TestServer['login'] = async (email, role) => {
    const r = role ?? (email.startsWith('manager') ? 'manager' : 'operator');
    const res = await post('operator_login', { username: email, password: 'tolva-demo', role: r });
    if (res.body.success !== true) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    const id = res.body.response.id as number;
    return { id, token: res.body.token, headers: { ID: String(id), Token: res.body.token }, body: res.body };
  };
  const count = (sql: string, ...params: unknown[]) => (app.tolvaDb.prepare(sql).get(...params) as { n: number }).n;
  return { app, clock, post, login, count };
}

/** A departure tomorrow on the first operator's Lusaka–Chingola route, as the seat map sees it. */
export async function busOnRoute(s: TestServer, session: Session, board = 'Lusaka', drop = 'Chingola', date = TOMORROW) {
  const res = await s.post('bus_details', { board_point: board, drop_point: drop, date, start_date: date, end_date: date }, session);
  const bus = (res.body.response as any[]).find((b) => b.bus_reg_no === 'BAZ 1001');
  if (!bus) throw new Error('no bus');
  return bus;
}

export function bookingBody(bus: any, session: Session, seats: number[], opts: { board?: number; drop?: number; status?: string } = {}) {
  const stations = bus.board_points_stations as any[];
  const board = stations[opts.board ?? 0].board_id;
  const drop = bus.drop_points_stations[opts.drop ?? stations.length - 1].drop_id;
  return {
    route_id: bus.route_id,
    bus_id: bus.bus_id,
    start_date: bus.start_date,
    end_date: bus.end_date,
    seat_no: seats.join(','),
    email_address: 'mary.phiri@example.zm',
    mobile_number: '971234567',
    kin_mobile_number: '',
    user_id: session.id,
    ls_id: bus.release_id,
    status: opts.status ?? 'Booked',
    payment_status: 'Pending',
    total_offer: 0,
    total_amount: String(250 * seats.length),
    total_payable: String(250 * seats.length),
    passenger_details: seats.map((seat, i) => ({
      name: `Passenger ${i + 1}`,
      age: '30',
      gender: i % 2 ? 'Female' : 'Male',
      boarding_point_id: board,
      dropping_point_id: drop,
      price: 250,
      payable: '250',
      seat_no: String(seat),
      offer: 0,
      selected: i % 2 === 0,
      selected1: i % 2 === 1,
    })),
  };
}
