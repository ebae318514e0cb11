/*
 * Table tests for the small pure rules behind the directory screens: star counts, card expansion,
 * route stop labels, driver age, dialled and followed addresses, and which operator rows an
 * account sees. Nothing is mounted here; values go straight into the functions. The expansion rule
 * is the one with state, so its cases feed a series of presses through it and compare what is open
 * after each.
 */
import { isFollowedAddress, telAddress } from '../../components/openChecked';
import { starsFrom } from '../../components/StarRating';
import { ageText } from './driverAge';
import { closed, isExpanded, showdetail, type Expansion } from './expandRule';
import { isOwnOperatorRow } from './OperatorsScreen';
import { routeStops } from './OperatorRouteDetailScreen';
import { sessionRecord } from '../../testing/render';

describe('stars', () => {
  // Fractions are dropped, never rounded up, and the result stays within 0 to 5, so 7 gives 5 and
  // '-2' gives 0. A string counts by its leading digit, which is why '2 of 5' gives 2 while ' 3',
  // starting with a space, gives 0.
  it.each([
    [4.6, 4],
    ['4.6', 4],
    [3.8, 3],
    [0.9, 0],
    ['5', 5],
    [7, 5],
    ['2 of 5', 2],
    ['-2', 0],
    [' 3', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [{ bus_avg: 4 }, 0],
  ])('%p shows %i filled stars', (value, filled) => {
    expect(starsFrom(value)).toBe(filled);
  });
});

describe('expand rule', () => {
  type R = { id: number; index: number };
  // The id decides whether two presses hit the same card, and the index decides which card is
  // drawn open. They hold different values so that confusing the two would change the results.
  const cards: R[] = [{ id: 10, index: 0 }, { id: 20, index: 1 }];
  const [A, B] = cards;
  // Folds the presses through showdetail from the closed state and records the open card's index
  // after each one, or null when all are closed.
  const run = (presses: R[], byId: boolean) =>
    presses.reduce<{ state: Expansion<R>; seen: (number | null)[] }>(
      ({ state, seen }, pressed) => {
        const next = showdetail(state, pressed, byId ? (r) => r.id : undefined);
        const open = cards.find((c) => isExpanded(next, c.index));
        return { state: next, seen: [...seen, open ? open.index : null] };
      },
      { state: closed, seen: [] },
    ).seen;

  // The two rules part only when another card is pressed while one is open. For A, B, B the
  // drivers' flag goes true, false, true, giving 0, null, 1; with ids, the press on B opens it at
  // once and the next B closes it.
  it.each([
    ['routes, buses, stations: A, B, B, B', true, [A, B, B, B], [0, 1, null, 1]],
    ['routes, buses, stations: A, A, B', true, [A, A, B], [0, null, 1]],
    ['drivers: A, B, B', false, [A, B, B], [0, null, 1]],
    ['drivers: A, A, B', false, [A, A, B], [0, null, 1]],
  ] as const)('%s opens %p', (_name, byId, presses, open) => {
    // The rows are readonly tuples because of "as const", so the presses are copied into a mutable
    // array for run.
    expect(run([...presses], byId)).toEqual(open);
  });
});

describe('route stops', () => {
  const stop = (dplace: string) => ({ dplace, board_id: dplace.length, time: '08:00' });
  // The first stop is the pick-up and the last the drop, with those between shown as via stations.
  // A single stop fills both ends, and an empty route gives no rows.
  it.each([
    ['none', [], []],
    ['one, shown as both ends', [stop('Lusaka')], ['Pick Up Point : Lusaka', 'Drop Point : Lusaka']],
    ['two', [stop('Lusaka'), stop('Kabwe')], ['Pick Up Point : Lusaka', 'Drop Point : Kabwe']],
    ['three, one via', [stop('Lusaka'), stop('Kabwe'), stop('Ndola')], ['Pick Up Point : Lusaka', 'Via Station : Kabwe', 'Drop Point : Ndola']],
  ])('%s', (_name, stops, shown) => {
    expect(routeStops(stops).map(({ label, stop: s }) => label + s.dplace)).toEqual(shown);
  });
});

describe('driver age', () => {
  // A fixed date keeps the expected ages from drifting as time passes. Months count from 0 here,
  // so 2 is March.
  const now = new Date(2026, 2, 15); // 15 March 2026, local time
  // For 15/09/1990 the months are 36 * 12 - 6 = 426, and floor((426 + 6) / 12) is 36. Born a day
  // later, the last month is incomplete: 425 months give floor(431 / 12) = 35.
  it.each([
    ['15/09/1990', '36 years'], // 35 years 6 months: halves go up
    ['16/09/1990', '35 years'], // a day short of 35 years 6 months
    ['15/03/1991', '35 years'],
    ['29/02/1988', '38 years'],
    ['15/09/2024', '2 years'], // 18 months: halves go up
    ['16/09/2024', '17 months'],
    ['10/02/2026', '1 month'],
    ['15/03/2026', '0 months'],
    ['16/03/2026', 'Age unknown'], // tomorrow
    ['31/02/1990', 'Age unknown'],
    ['1990-09-15', 'Age unknown'],
    ['', 'Age unknown'],
    [null, 'Age unknown'],
    [undefined, 'Age unknown'],
  ])('born %p: %s', (dob, text) => {
    expect(ageText(dob, now)).toBe(text);
  });
});

describe('addresses', () => {
  // Spaces, brackets and hyphens are dropped before the prefix is added. Any other character,
  // including a plus sign of the number's own, gives null instead of a partly cleaned number.
  it.each([
    ['971000111', 'tel:+260971000111'],
    ['97 100 0111', 'tel:+260971000111'],
    ['(97) 100-0111', 'tel:+260971000111'],
    [971000111, 'tel:+260971000111'],
    ['971000111;ext=2', null],
    ['97100011a', null],
    ['+97100011', null],
    ['', null],
    [null, null],
  ])('the operator number %p dials %p', (mob, address) => {
    expect(telAddress('+260', mob)).toBe(address);
  });

  // Web, tel and mailto addresses pass, whatever the case of the scheme and despite a leading
  // space. Other schemes are refused, and so is an address with no scheme.
  it.each([
    ['https://tolva.example/about', true],
    ['http://tolva.example/', true],
    ['tel:+260971000111', true],
    ['mailto:care@tolva.example', true],
    [' HTTPS://tolva.example/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['//evil.example/', false],
    ['about:blank', false],
  ])('a link to %p is followed: %p', (url, followed) => {
    expect(isFollowedAddress(url)).toBe(followed);
  });
});

describe('operators row rule', () => {
  // An operator is matched by its own id, a manager by created_by. Ids 7, 3 and 9 differ, so
  // reading the wrong field flips a row's result.
  it.each([
    ['an operator sees its own record', { role: 'operator', id: 7, created_by: 3 }, 7, true],
    ['an operator does not see the record of its creator', { role: 'operator', id: 7, created_by: 3 }, 3, false],
    ['a manager sees the operator that created it', { role: 'manager', id: 9, created_by: 7 }, 7, true],
    ['a manager does not see a record with its own id', { role: 'manager', id: 9, created_by: 7 }, 9, false],
    ['identifiers compare strictly', { role: 'operator', id: 7 }, '7', false],
  ])('%s', (_name, account, rowId, shown) => {
    expect(isOwnOperatorRow({ id: rowId }, sessionRecord({}, account))).toBe(shown);
  });
});
