/*
 * Checks which characters the service takes in names that people type. Passenger names go through
 * `book_ticket`, which must either refuse the name and sell nothing, or sell and store it in one
 * normal form. A last test sends a trading name to `operator_register`, which reports the same
 * kind of fault in another field of its answer.
 */
import { bookingBody, busOnRoute, setUpServer, type Session } from './helpers';

const s = setUpServer({ signIn: 'operator@tolva.demo' });
let op: Session;
beforeEach(() => {
  op = s.session;
});

async function book(name: string, seat: number) {
  const bus = await busOnRoute(s, op, 'Kabwe', 'Ndola');
  const body = bookingBody(bus, op, [seat], { board: 1, drop: 3 });
  // Replaces the name that `bookingBody` filled in, so the name is the only thing that can make
  // the request fail.
  body.passenger_details[0].name = name;
  return s.post('book_ticket', body, op);
}

describe('passenger names', () => {
  // Context decides for the zero-width joiner: between letters it is refused here, between emoji
  // it is accepted in the next list. The last case puts 40 combining marks on one letter.
  it.each([
    ['a lone high surrogate', 'Mary \ud83d Phiri', 'is not valid text'],
    ['a lone low surrogate', 'Mary \ude00', 'is not valid text'],
    ['a right-to-left override', 'Mary \u202eirihP', 'must not contain direction-override characters'],
    ['a direction isolate', '\u2067Mary\u2069', 'must not contain direction-override characters'],
    ['a C1 control character', 'Mary\u0085Phiri', 'must not contain control characters'],
    ['a zero-width space', 'Ma\u200bry', 'must not contain invisible formatting characters'],
    ['a zero-width joiner between letters', 'Ma\u200dry', 'must not contain invisible formatting characters'],
    ['a soft hyphen', 'Phi\u00adri', 'must not contain invisible formatting characters'],
    ['a byte-order mark', 'Ma\ufeffry', 'must not contain invisible formatting characters'],
    ['a tag character', 'Mary\u{e0041}', 'must not contain invisible formatting characters'],
    ['a line separator', 'Mary\u2028Phiri', 'must not contain line or paragraph separators'],
    ['a paragraph separator', 'Mary\u2029Phiri', 'must not contain line or paragraph separators'],
    ['a flood of combining marks', `Mary Z${'\u0335\u0336'.repeat(20)}`, 'has too many accents or marks on one letter'],
  ])('refuses %s and sells nothing', async (_what, name, why) => {
    const tickets = await s.count('SELECT COUNT(*) AS n FROM tickets');
    const res = await book(name, 1);
    expect(res.body).toEqual({ success: false, message: `Invalid request: passenger_details[0].name ${why}` });
    // Compared with the count taken before the request, so tickets that were there already do not
    // matter.
    expect(await s.count('SELECT COUNT(*) AS n FROM tickets')).toBe(tickets);
  });

  // These sit just inside the rules above. The Vietnamese letter carries two marks, which the
  // limit on marks must let through.
  it.each([
    ['a family emoji joined by zero-width joiners', 'Mary \u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['a profession emoji with a skin tone', 'Mary \u{1f469}\u{1f3fd}\u200d\u{1f692}'],
    ['a Vietnamese letter with two marks', 'Nguye\u0302\u0303n'],
  ])('sells to a name with %s', async (_what, name) => {
    expect((await book(name, 4)).body.message).toBe('Ticket booked');
  });

  it('keeps whole emoji and stores one spelling of an accented letter', async () => {
    // The e and the combining accent U+0301 go in as two characters and must be stored as the
    // single U+00E9. The surrogate pair is a complete emoji, unlike the lone halves refused above.
    const res = await book('Chilufya Mwene\u0301 \ud83d\ude0a', 2);
    expect(res.body.success).toBe(true);
    const row = (await s.one('SELECT customer_name FROM tickets WHERE booking_id = ?', res.body.booking_id[0].booking_id)) as { customer_name: string };
    expect(row.customer_name).toBe('Chilufya Mwen\u00e9 \ud83d\ude0a');
  });
});

it('refuses a direction override in a registration with the text the screen shows', async () => {
  const res = await s.post('operator_register', {
    username: 'coach@example.zm',
    password: 'long enough',
    role: 'operator',
    trading_as: 'Luangwa \u202eelttuhS',
    company_reg_no: '1200001',
    company_name: 'Luangwa Shuttle Ltd',
    mob: '0971234567',
  });
  // `message` stays general here; the exact reason stands in `error`, whereas a booking gives it
  // in `message`.
  expect(res.body).toEqual({ success: false, message: 'Please check your details', error: 'Invalid request: trading_as must not contain direction-override characters' });
});
