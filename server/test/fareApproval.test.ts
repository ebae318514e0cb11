/*
 * Checks the bound on fares typed by a clerk and the station manager's approval that lifts it for
 * one sale. Up to twice the table fare a clerk sells freely; above that the manager's credentials
 * are sent to approve_fare, which returns a token that the sale carries in a header. sale() and
 * approval() describe the same seats, fare and stretch by default, so a test can change one of
 * them and see the approval fail. The tickets and fare_approvals tables show who approved a sale
 * and whether the approval was used.
 */
import { bookingBody, busOnRoute, setUpServer, startServer, type Session } from './helpers';

// Kabwe to Ndola (stops 2 to 4) of the demo bus: ZMW 215 in its fare table, so twice it is 430.
const TABLE = 215;
const s = setUpServer({ signIn: 'clerk@tolva.demo' });
let clerk: Session;
let bus: any;
beforeEach(async () => {
  clerk = s.session;
  bus = await busOnRoute(s, clerk, 'Kabwe', 'Ndola');
});

const MANAGER = { username: 'manager@tolva.demo', password: 'tolva-demo' };
const KEY = 'fa1e0000-1111-4222-8333-444455556666';

/**
 * Puts the typed fare into every passenger and both totals, so that the amounts agree and the fare
 * itself is what gets judged. It reads the shared bus, which must therefore belong to the server
 * the sale is sent to.
 */
function sale(seats: number[], fare: number, session = clerk, stretch = { board: 1, drop: 3 }) {
  const body = bookingBody(bus, session, seats, stretch);
  return {
    ...body,
    total_amount: String(fare * seats.length),
    total_payable: String(fare * seats.length),
    passenger_details: body.passenger_details.map((p) => ({ ...p, price: fare, payable: String(fare) })),
  };
}

/**
 * Stops are given as indexes from 0 and turned into the bus's own ids here. The credentials of who
 * are spread into the body beside the seats and the fare.
 */
function approval(seats: number[], fare: number, who: { username: string; password: string } = MANAGER, stretch = { board: 1, drop: 3 }) {
  return {
    ls_id: bus.release_id,
    boarding_point_id: bus.board_points_stations[stretch.board].board_id,
    dropping_point_id: bus.drop_points_stations[stretch.drop].drop_id,
    seat_no: seats,
    fare,
    ...who,
  };
}

/**
 * Throws when the approval is refused, so a test that merely needs a token stops at the real cause
 * and not at a later sale.
 */
const approve = async (seats: number[], fare: number, session = clerk) => {
  const res = await s.post('approve_fare', approval(seats, fare), session);
  if (res.body.success !== true) throw new Error(`not approved: ${JSON.stringify(res.body)}`);
  return res.body.approval as string;
};
/**
 * The token travels as a header beside the body of the sale; more adds further headers such as the
 * Idempotency-Key.
 */
const withApproval = (token: string, more: Record<string, string> = {}) => ({ 'Fare-Approval': token, ...more });
/**
 * Gives undefined when the seat has no ticket in force, since cancelled ones are left out.
 */
const sold = (seat: number) =>
  s.one("SELECT price, fare_approved_by FROM tickets WHERE departure_id = ? AND seat_no = ? AND status != 'Cancelled'", bus.release_id, seat);
const accountId = async (email: string) => Number((await s.one('SELECT id FROM accounts WHERE username = ?', email)).id);

describe('a typed fare above the bound', () => {
  // The bound itself still sells: with a table fare of 215, a fare of 430 needs no approval and
  // 431 does.
  it.each([
    ['the table fare', TABLE, true],
    ['twice the table fare', 2 * TABLE, true],
    ['one kwacha above twice the table fare', 2 * TABLE + 1, false],
    ['the highest fare a clerk may type', 100_000, false],
  ])('sold by a clerk at %s (ZMW %i): sold without approval %s', async (_what, fare, sells) => {
    const res = await s.post('book_ticket', sale([4], fare), clerk);
    expect(res.body.success).toBe(sells);
    if (sells) {
      // A sale within the bound stores no approver, and the answer leaves the field out
      // altogether.
      expect(await sold(4)).toEqual({ price: fare, fare_approved_by: null });
      expect(res.body.fare_approved_by).toBeUndefined();
    } else {
      // Beside the message, the refusal carries the figures as fields: table fare 215 and highest
      // fare without approval 430.
      expect(res.body).toMatchObject({
        message: `ZMW ${fare} a seat is more than twice the table fare (ZMW ${TABLE}): this sale needs the station manager's approval.`,
        fare_approval_needed: true,
        table_fare: TABLE,
        highest_unapproved: 2 * TABLE,
      });
      expect(await sold(4)).toBeUndefined();
    }
  });

  it("follows the operator's own bound, which only the operator may change", async () => {
    const operator = await s.login('operator@tolva.demo');
    // A request without a percentage only reads the setting, which a clerk may do. Sending one is
    // a change, and that is refused.
    expect((await s.post('fare_settings', {}, clerk)).body).toMatchObject({ success: true, approval_percent: 200 });
    expect((await s.post('fare_settings', { approval_percent: 150 }, clerk)).body).toMatchObject({
      success: false,
      message: 'Only the operator can change the bound on typed fares',
    });
    // 99 is refused even to the operator.
    expect((await s.post('fare_settings', { approval_percent: 99 }, operator)).body.success).toBe(false);
    expect((await s.post('fare_settings', { approval_percent: 150 }, operator)).body).toMatchObject({ success: true, approval_percent: 150 });
    // 150 % of 215 is 322.5: 322 is within it, 323 is not.
    expect((await s.post('book_ticket', sale([4], 322), clerk)).body.success).toBe(true);
    // With a bound other than 200 the message gives the percentage and no longer says "twice".
    expect((await s.post('book_ticket', sale([5], 323), clerk)).body).toMatchObject({
      success: false,
      message: expect.stringContaining('more than 150 % of the table fare'),
    });
    // Another operator's bound is its own.
    const other = await s.login('operator2@tolva.demo');
    expect((await s.post('fare_settings', {}, other)).body.approval_percent).toBe(200);
  });

  it('is sold by the operator or the station manager on their own word, and records them', async () => {
    const manager = await s.login('manager@tolva.demo');
    const operator = await s.login('operator@tolva.demo');
    // No token is sent, though 900 is far above 430: the seller's own role stands in for the
    // approval.
    const mine = await s.post('book_ticket', sale([4], 900, manager), manager);
    expect(mine.body).toMatchObject({ success: true, fare_approved_by: 'Mutale Banda' });
    expect((await s.post('book_ticket', sale([5], 900, operator), operator)).body.success).toBe(true);
    // The tickets hold the approver's account id, while the answer to the sale gives the name.
    expect([(await sold(4)).fare_approved_by, (await sold(5)).fare_approved_by]).toEqual([manager.id, operator.id]);
  });
});

describe("the station manager's approval", () => {
  it('checks the credentials, then lets the clerk sell once and records the manager on the tickets', async () => {
    // A wrong password and an unknown name get the same message. The other two accounts sign in
    // correctly but may not approve here, and are told so.
    const refusals = [
      [{ ...MANAGER, password: 'wrong' }, "Wrong e-mail or password for the station manager"],
      [{ username: 'nobody@tolva.demo', password: 'tolva-demo' }, "Wrong e-mail or password for the station manager"],
      [{ username: 'clerk2@tolva.demo', password: 'tolva-demo' }, 'Only a station manager of this operator can approve a fare'],
      [{ username: 'manager2@tolva.demo', password: 'tolva-demo' }, 'Only a station manager of this operator can approve a fare'],
    ] as const;
    // Only one of these attempts is a wrong password for the manager's e-mail, too few for the
    // holding back tested further down.
    for (const [who, message] of refusals) {
      expect((await s.post('approve_fare', approval([4, 5], 500, who), clerk)).body).toEqual({ success: false, message });
    }
    // Approved for seats 5 and 4 but sold below as 4 and 5: the order of the seats does not
    // matter.
    const approved = await s.post('approve_fare', approval([5, 4], 500), clerk);
    expect(approved.body).toMatchObject({ success: true, message: 'Fare approved by Mutale Banda', approved_by: 'Mutale Banda' });
    const token = approved.body.approval as string;
    // 64 hexadecimal digits, that is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Neither the token nor the password is kept as sent.
    const rows = JSON.stringify(await s.sql('SELECT * FROM fare_approvals'));
    expect([rows.includes(token), rows.includes('tolva-demo')]).toEqual([false, false]);

    const res = await s.post('book_ticket', sale([4, 5], 500), clerk, withApproval(token));
    expect(res.body).toMatchObject({ success: true, fare_approved_by: 'Mutale Banda' });
    const manager = await accountId('manager@tolva.demo');
    expect([await sold(4), await sold(5)]).toEqual([
      { price: 500, fare_approved_by: manager },
      { price: 500, fare_approved_by: manager },
    ]);
    // Spent: the next sale needs an approval of its own.
    expect((await s.post('book_ticket', sale([6, 7], 500), clerk, withApproval(token))).body).toMatchObject({
      success: false,
      message: expect.stringContaining('This approval was already used for a sale'),
    });
  });

  it('is refused for a fare that needs none, and for another operator\'s departure', async () => {
    // 430 is exactly twice 215 and so still within the bound.
    expect((await s.post('approve_fare', approval([4], 430), clerk)).body).toEqual({ success: false, message: 'ZMW 430 is within twice the table fare: it needs no approval' });
    const foreign = await s.login('operator2@tolva.demo');
    // The departure does exist; it is reported as not found because the session belongs to another
    // operator.
    expect((await s.post('approve_fare', approval([4], 900), foreign)).body).toEqual({ success: false, message: 'This departure was not found' });
  });

  // Each case is a function, since clerk and the server are not set up yet when this table is
  // built. For the longer stretch the fare has to rise as well: twice 370 is 740, so at 500 it
  // would sell without any approval.
  it.each([
    ['another clerk', async () => ({ session: await s.login('clerk2@tolva.demo'), seats: [4, 5], fare: 500, stretch: { board: 1, drop: 3 } }), 'approved other seats'],
    ['other seats', async () => ({ session: clerk, seats: [4, 6], fare: 500, stretch: { board: 1, drop: 3 } }), 'approved other seats'],
    ['fewer seats', async () => ({ session: clerk, seats: [4], fare: 500, stretch: { board: 1, drop: 3 } }), 'approved other seats'],
    ['another fare', async () => ({ session: clerk, seats: [4, 5], fare: 600, stretch: { board: 1, drop: 3 } }), 'approved other seats'],
    // Lusaka to Ndola: ZMW 370 in the table, so 800 is above its bound too.
    ['another stretch', async () => ({ session: clerk, seats: [4, 5], fare: 800, stretch: { board: 0, drop: 3 } }), 'approved other seats'],
  ])('does not cover %s, and stays good for the sale it was given for', async (_what, make, words) => {
    const token = await approve([4, 5], 500);
    const other = await make();
    const res = await s.post('book_ticket', sale(other.seats, other.fare, other.session, other.stretch), other.session, withApproval(token));
    expect(res.body).toMatchObject({ success: false, fare_approval_needed: true, message: expect.stringContaining(words) });
    // Neither the seat approved nor the one tried in its place has been sold.
    expect([await sold(4), await sold(6)]).toEqual([undefined, undefined]);
    // The failed attempt has not used up the token, so the sale it was given for still goes
    // through.
    expect((await s.post('book_ticket', sale([4, 5], 500), clerk, withApproval(token))).body.success).toBe(true);
  });

  it('expires after five minutes', async () => {
    const token = await approve([4], 500);
    // Exactly 300,000 ms later: the approval is already over at the five-minute mark, not just
    // after it.
    s.clock.advance(5 * 60_000);
    expect((await s.post('book_ticket', sale([4], 500), clerk, withApproval(token))).body.message).toContain("The station manager's approval has expired");
    // A token of the right form that was never issued gets a message other than the one for an
    // expired approval.
    expect((await s.post('book_ticket', sale([4], 500), clerk, withApproval('f'.repeat(64)))).body.message).toContain('This approval is not known');
  });

  it('is not spent by a sale that is refused for another reason', async () => {
    const token = await approve([4], 500);
    const manager = await s.login('manager@tolva.demo');
    // Takes seat 4 first. At 250 the fare is within the bound, so this sale needs no approval and
    // leaves the clerk's alone.
    await s.post('book_ticket', sale([4], 250, manager), manager);
    expect((await s.post('book_ticket', sale([4], 500), clerk, withApproval(token))).body).toMatchObject({ success: false, message: 'Seat 4 is already booked' });
    // A null used_ms marks an approval not yet used; this is the only one in the table.
    expect(await s.one('SELECT used_ms FROM fare_approvals')).toEqual({ used_ms: null });
  });

  it("is counted as a sign-in: wrong passwords hold the manager's e-mail back from this address, and a right one forgives itself", async () => {
    // Three right passwords come first, to show that they do not add to the count of wrong ones.
    for (let i = 0; i < 3; i++) await approve([4], 500);
    for (let i = 0; i < 5; i++) await s.post('approve_fare', approval([4], 500, { ...MANAGER, password: `guess ${i}` }), clerk);
    // The password is right this time, yet it is refused while the e-mail is being held back.
    expect((await s.post('approve_fare', approval([4], 500), clerk)).body).toEqual({
      success: false,
      message: 'Too many wrong passwords for this account. Please try again in 1 second.',
    });
    s.clock.advance(1000);
    expect((await s.post('approve_fare', approval([4], 500), clerk)).body.success).toBe(true);
  });
});

describe('a sale above the bound with an Idempotency-Key', () => {
  it('hears a refusal for want of approval anew, and the approved answer again without a second approval', async () => {
    const keyed = { 'Idempotency-Key': KEY };
    // This refusal must not be kept under the key, or the approved sale below would hear it again
    // in place of being made.
    expect((await s.post('book_ticket', sale([4], 500), clerk, keyed)).body.fare_approval_needed).toBe(true);
    const token = await approve([4], 500);
    const first = await s.post('book_ticket', sale([4], 500), clerk, withApproval(token, keyed));
    expect(first.body.success).toBe(true);
    // The same key brings back the first answer whole, status included, although no approval is
    // sent this time.
    expect(await s.post('book_ticket', sale([4], 500), clerk, keyed)).toEqual(first);
    // The token is spent by now, but the repeat is answered from the key before that could be held
    // against it.
    expect(await s.post('book_ticket', sale([4], 500), clerk, withApproval(token, keyed))).toEqual(first);
    // Three successful answers, but one ticket: the repeats sold nothing.
    expect(await s.count('SELECT COUNT(*) AS n FROM tickets WHERE departure_id = ? AND seat_no = 4', bus.release_id)).toBe(1);
  });
});

describe('a service without the approval', () => {
  it('names no such extension, has no such paths and sells any fare as before', async () => {
    // A second server beside the shared one, closed in the finally block so that a failed check
    // does not leave it running.
    const plain = await startServer({ fareApproval: false });
    try {
      const session = await plain.login('clerk@tolva.demo');
      expect((await plain.post('service_extensions', {})).body.extensions).not.toContain('fare_approval');
      expect((await plain.post('approve_fare', {}, session)).status).toBe(404);
      // sale() builds its body from the shared bus, so it has to be looked up on this server;
      // beforeEach sets it back for any later test.
      bus = await busOnRoute(plain, session, 'Kabwe', 'Ndola');
      expect((await plain.post('book_ticket', sale([4], 5000, session), session)).body.success).toBe(true);
    } finally {
      await plain.app.close();
    }
    // The server with the approval does name the extension, so its absence above comes from the
    // setting.
    expect((await s.post('service_extensions', {})).body.extensions).toContain('fare_approval');
  });
});
