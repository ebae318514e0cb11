/*
 * Mounts the bus, station and driver review screens on a signed-in app with a fake transport, then
 * checks the heading, the cards, the star counts, the loading indicator and the request bodies.
 * The first answers are scripted before the mount, because a screen opened without a handed-over
 * load sends its own request on opening. After that, settle() lets the answer reach the screen
 * before anything about the list is asserted. One test starts from the bus detail screen instead,
 * to cover moving between the reviews of two buses.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ok } from '../../testing/fakePlatform';
import { OperatorBusDetailScreen } from './OperatorBusDetailScreen';
import { OperatorBusReviewsScreen } from './OperatorBusReviewsScreen';
import { OperatorDriverReviewsScreen } from './OperatorDriverReviewsScreen';
import { OperatorStationReviewsScreen } from './OperatorStationReviewsScreen';
import { HOLD_MS } from '../holdOff';
import { goBack, operator, pass, renderDirectory, settle, signedInApp } from './testKit';

/**
 * The ratings mix numbers and a numeric string on purpose, since the star rows accept either. The
 * average of 4.6 tells truncating from rounding: it must show 4 stars, not 5.
 */
const driver = {
  id: 5, first_name: 'Mwila', last_name: 'Phiri', driver_image: null, date_of_birth: '15/09/1990', marital_status: 'Married', license_number: 'ZM-DL-204511',
  avg_rating: { driver_avg: 4.6, driver_behaviour: '3', driver_skills: 1 },
};
/**
 * Only the comment and the average vary. Comfort and fitness stay 2 and 5, so the last two star
 * rows of a bus card can be predicted in any test that uses this.
 */
const busReview = (comments: string, avg: unknown) => ({ booking_date: '22/12/2026', bus_comments: comments, bus_avg: avg, bus_comfort: 2, bus_fitness: 5 });

/** A card's text, row by row; the star glyphs between rows are not text a person reads. */
const rows = (...texts: string[]) =>
  new RegExp(`^${texts.map((t) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('[^ -~]*')}[^ -~]*$`);

/**
 * Handed whole to renderDirectory, which mounts the entry for the starting route and keeps the
 * others real. The bus detail test relies on this, as its link has to open the actual reviews
 * screen.
 */
const screens = {
  OperatorBusDetail: OperatorBusDetailScreen,
  OperatorBusReviews: OperatorBusReviewsScreen,
  OperatorStationReviews: OperatorStationReviewsScreen,
  OperatorDriverReviews: OperatorDriverReviewsScreen,
};

describe('review lists', () => {
  // The last row has an id but no name, so the heading falls back to the kind alone, "this
  // driver", instead of leaving a gap after "driver".
  it.each([
    ['a bus by its registration', 'OperatorBusReviews', { bus: { id: 1, bus_reg_no: 'BAZ 1001' } }, 'bus-reviews', 'Reviews of bus BAZ 1001'],
    ['a station by its town', 'OperatorStationReviews', { station: { id: 3, city: 'Kabwe' } }, 'station-reviews', 'Reviews of station Kabwe'],
    ['a driver by name', 'OperatorDriverReviews', { section: driver }, 'driver-reviews', 'Reviews of driver Mwila Phiri'],
    ['a driver without a name', 'OperatorDriverReviews', { section: { id: 6 } }, 'driver-reviews', 'Reviews of this driver'],
  ] as const)('the list says whose reviews they are: %s', async (_case, route, params, testID, owner) => {
    const app = signedInApp();
    app.fakes.transport.on('reviews_list', ok({ response: [] }));
    renderDirectory(screens, route, { busData: operator, ...params }, app, ['Home']);
    await settle();
    expect(screen.getByTestId(`${testID}-owner`)).toHaveTextContent(owner);
  });

  it('a driver without reviews shows the driver card and, below it, "No Reviews"', async () => {
    const app = signedInApp();
    app.fakes.transport.on('reviews_list', ok({ response: [] }));
    renderDirectory(screens, 'OperatorDriverReviews', { busData: operator, section: driver }, app, ['Home']);
    // Checked before settling, while the request is still unanswered: the loader starts out true,
    // so the overlay belongs to the first render.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    const card = within(screen.getByTestId('driver-card'));
    expect(card.getByText('ZM-DL-204511')).toBeTruthy();
    expect(card.getByText('Married')).toBeTruthy();
    expect(screen.getByTestId('driver-card-stars').props.accessibilityLabel).toBe('4 of 5 stars');
    expect(screen.getByText('No Reviews')).toBeTruthy();
    // Compared as raw text, so the order of the keys and the numeric type of the id are fixed too,
    // not only the values.
    expect(app.fakes.transport.last('reviews_list').rawBody).toBe('{"id":5,"type":"driver"}');
  });

  it('a refused answer without a list reads as no reviews, not as a failure', async () => {
    const app = signedInApp();
    // The HTTP status is 200 but the body reports no success and carries no list. ReviewList looks
    // at the failure before it looks at the items, so "No Reviews" can appear only if this answer
    // was not turned into a failure.
    app.fakes.transport.on('reviews_list', { status: 200, body: { success: false, message: 'No reviews found' } });
    renderDirectory(screens, 'OperatorStationReviews', { busData: operator, station: { id: 3, city: 'Kabwe' } }, app, ['Home']);
    await settle();
    expect(screen.getByText('No Reviews')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // A station request carries the town as board_point beside the id, unlike the bus and driver
    // requests, which send only id and type.
    expect(app.fakes.transport.last('reviews_list').rawBody).toBe('{"id":3,"type":"station","board_point":"Kabwe"}');
  });

  it('rows of a station review, with an empty comment as an empty value', async () => {
    const app = signedInApp();
    // Covers a numeric string with a fraction ('3.4' gives 3 stars), an empty comment, and a
    // rating of 0, which must still draw its row.
    const review = { booking_date: '21/12/2026', operator_comments: '', average: '3.4', operator_avg: 2, operator_behaviour: 5, operator_punctuality: 0 };
    app.fakes.transport.on('reviews_list', ok({ response: [review] }));
    renderDirectory(screens, 'OperatorStationReviews', { busData: operator, station: { id: 3, city: 'Kabwe' } }, app, ['Home']);
    await settle();
    const card = screen.getByTestId('station-reviews-card-0');
    // Between two texts the pattern accepts only characters outside printable ASCII, such as star
    // glyphs. "Comments:" followed directly by "Average Rating :" therefore proves that the empty
    // comment printed nothing, not even "null" or a space.
    expect(card).toHaveTextContent(rows('Booking Date:21/12/2026', 'Comments:', 'Average Rating :', 'Station Rating :', 'Behaviour Rating :', 'Punctuality Rating :'));
    expect(within(card).getAllByRole('image').map((s) => s.props.accessibilityLabel)).toEqual(['3 of 5 stars', '2 of 5 stars', '5 of 5 stars', '0 of 5 stars']);
  });

  it("a second bus's reviews first show the first bus's under the indicator, then its own", async () => {
    const app = signedInApp();
    const buses = [{ id: 1, bus_reg_no: 'BAZ 1001', avg_bus: { bus_avg: 3 } }, { id: 2, bus_reg_no: 'BAZ 1038', avg_bus: { bus_avg: 1 } }];
    app.fakes.transport.on('operator_details', ok({ response: { bus: buses } }));
    // Queued for the first bus only; the request for the second bus is held further down and
    // answered by hand.
    app.fakes.transport.queue('reviews_list', ok({ response: [busReview('Clean bus', 4)] }));
    renderDirectory(screens, 'OperatorBusDetail', { Data: operator }, app, ['Home']);
    await settle();
    fireEvent.press(screen.getByTestId('bus-detail-header-0'));
    fireEvent.press(screen.getByTestId('bus-reviews-0'));
    await settle();
    expect(screen.getByText('Clean bus')).toBeTruthy();
    // The hold has to be in place before the second link is pressed, or the request would go out
    // with nothing to catch it. The promise is awaited after the press, once there is a request to
    // hand back.
    const second = app.fakes.transport.hold('reviews_list');
    // The navigation call changes React state outside fireEvent, so it needs its own act().
    act(() => goBack());
    await pass(app, HOLD_MS); // past the link's hold-off
    fireEvent.press(screen.getByTestId('bus-detail-header-1'));
    fireEvent.press(screen.getByTestId('bus-reviews-1'));
    const request = await second;
    await settle();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The overlay is drawn over the list rather than in place of it, so the first bus's review
    // stays on screen until the new answer replaces it.
    expect(screen.getByText('Clean bus')).toBeTruthy();
    request.answer(ok({ response: [busReview('Seats were comfortable.', '1.9')] }));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Clean bus')).toBeNull();
    const card = screen.getByTestId('bus-reviews-card-0');
    expect(card).toHaveTextContent(rows('Booking Date :22/12/2026', 'Comments :Seats were comfortable.', 'Bus Rating :', 'Bus Comfort Rating :', 'Bus Fitness Rating :'));
    // The average '1.9' is cut down to 1 star; the 2 and the 5 come from the busReview fixture.
    expect(within(card).getAllByRole('image').map((s) => s.props.accessibilityLabel)).toEqual(['1 of 5 stars', '2 of 5 stars', '5 of 5 stars']);
    expect(JSON.parse(request.call.rawBody)).toEqual({ id: 2, type: 'bus' });
  });

  it('a failed request ends the indicator; the retry asks for the same reviews', async () => {
    const app = signedInApp();
    // Answers are used in order: the opening request gets none and fails, and the retry gets the
    // list.
    app.fakes.transport.queue('reviews_list', 'no answer', ok({ response: [busReview('Clean bus', 4)] }));
    renderDirectory(screens, 'OperatorBusReviews', { busData: operator, bus: { id: 9 } }, app, ['Home']);
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    expect(screen.getByText('Clean bus')).toBeTruthy();
    // Two identical bodies show that the retry was really sent again, and for the same bus, rather
    // than the screen merely clearing its failure.
    expect(app.fakes.transport.callsTo('reviews_list').map((c) => c.rawBody)).toEqual(['{"id":9,"type":"bus"}', '{"id":9,"type":"bus"}']);
  });
});
