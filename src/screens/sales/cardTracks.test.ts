/*
 * Checks how a swipe's two tracks become number, expiry and holder, which second tracks are turned
 * down, and how a card number is masked.
 */
import { BAD_SWIPE, TEST_CARD } from '../../device/pos/simulator';
import { maskCardNumber, readCard } from './cardTracks';

/**
 * Stripping all but letters and blanks leaves "BMWANZACHANDA"; dropping the leading "B" gives the
 * holder expected below.
 */
const NAME_TRACK = '%B4111111111111111^MWANZA/CHANDA^2512101000000?';

describe('readCard', () => {
  // The expiry's halves swap places: "2512" after the "=" becomes "12/25", and the digits behind
  // it are ignored.
  it.each([
    ['sixteen digits, "=", 2512…', NAME_TRACK, '4111111111111111=25121010000000000000', { number: '4111111111111111', expiry: '12/25', holder: 'MWANZACHANDA' }],
    ['the simulator\'s test card', TEST_CARD.track1, TEST_CARD.track2, { number: '4111111111111111', expiry: '12/31', holder: 'MWANZACHANDA' }],
    ['a padded name field keeps its inner blank, not its padding', '%B5500005555555559^BANDA/MUTALE K        ^27011010000?', '5500005555555559=2701', { number: '5500005555555559', expiry: '01/27', holder: 'BANDAMUTALE K' }],
    ['an empty first track gives no name', '', '4111111111111111=3112', { number: '4111111111111111', expiry: '12/31', holder: '' }],
  ])('a good read: %s', (_, track1, track2, read) => {
    expect(readCard(track1, track2)).toEqual(read);
  });

  it.each([
    ['no "="', '4111111111111111'],
    ['two of them', '4111111111111111=3112=101'],
    ['the simulator\'s bad swipe', BAD_SWIPE.track2],
    ['no card number', '=31121010'],
    ['no expiry', '4111111111111111='],
    ['an expiry that is not digits', '4111111111111111=ab12'],
    ['nothing at all', ''],
  ])('a failed swipe: %s', (_, track2) => {
    // The first track is a good one throughout, so each null comes from the second.
    expect(readCard(NAME_TRACK, track2)).toBeNull();
  });
});

describe('maskCardNumber', () => {
  // 12345 and 1234 sit either side of the limit: one star, then all stars.
  it.each([
    ['4111111111111111', '************1111'],
    ['378282246310005', '***********0005'],
    ['12345', '*2345'],
    ['1234', '****'],
    ['', ''],
  ])('%s → %s', (number, shown) => {
    expect(maskCardNumber(number)).toBe(shown);
  });
});
