/*
 * Runs the booking hook inside a small probe component against scripted answers, then compares the
 * calls that went out, with their idempotency keys, and what is left on screen. Each table row is
 * a script of answers and presses that run plays through. The undecided phases are drawn by the
 * real OutcomePanel, so a press travels from its button to the hook. The last two tests are
 * written out because one holds an answer back and the other mounts twice over one store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeTestStore, renderWithStore, settle } from '../../../testing/render';
import { ok, refused, type FakeAnswer } from '../../../testing/fakePlatform';
import { bookedTicket, bookingRequest, passengerEntry } from '../../../testing/saleRecords';
import { OutcomePanel } from './OutcomePanel';
import { useBookingOutcome } from './useBookingOutcome';

const request = bookingRequest([passengerEntry(4, 'Chanda Mwanza')]);
const ticket = bookedTicket(4, 'Chanda Mwanza');
const booked = ok({ message: 'Ticket booked', response: [ticket], booking_id: [{ booking_id: 'TLV0000004' }] });
const listed = ok({ response: [ticket] });
/**
 * An answer with an empty list means "not found"; no answer at all means the check failed. The
 * rows below keep the two apart.
 */
const nothingListed = ok({ response: [] });

function Probe() {
  const { phase, retry, checkAgain } = useBookingOutcome(request);
  // Reads the first entry of booking_id, so a found answer without that list would throw here
  // instead of passing as booked.
  if (phase.kind === 'booked') return <Text testID="probe-booked">{String((phase.answer.booking_id as { booking_id: string }[])[0].booking_id)}</Text>;
  // Taking these four kinds out leaves the three that OutcomePanel accepts, so the compiler
  // objects if a new phase is handled nowhere.
  if (phase.kind === 'sending' || phase.kind === 'refused' || phase.kind === 'turned-down' || phase.kind === 'approval') return <Text testID={`probe-${phase.kind}`} />;
  return <OutcomePanel phase={phase} onRetry={retry} onCheckAgain={checkAgain} onBack={() => undefined} onHome={() => undefined} />;
}

type Step = ['answer', string, FakeAnswer] | ['press', string];

async function run(steps: Step[]) {
  const app = makeTestStore();
  // Answers are queued before rendering because the hook sends as soon as it mounts; where they
  // stand among the presses in a script makes no difference.
  for (const step of steps) if (step[0] === 'answer') app.fakes.transport.queue(step[1], step[2]);
  renderWithStore(<Probe />, { app });
  await settle();
  for (const step of steps) {
    if (step[0] !== 'press') continue;
    // getByTestId throws when the button is absent, so pressing "booked-retry" also proves that
    // the not-found panel was reached.
    fireEvent.press(screen.getByTestId(step[1]));
    await settle();
  }
  // The key is added only where the header was sent, so a bare "my_booking_by_mob" in a row also
  // states that the look-up carries none.
  const calls = app.fakes.transport.calls.map((c) => `${c.path}${c.headers['Idempotency-Key'] ? ` [${c.headers['Idempotency-Key']}]` : ''}`);
  return { calls, fakes: app.fakes };
}

/**
 * The "$" after the panel names keeps buttons such as "booked-retry" out of the list.
 */
const shown = () => screen.queryAllByTestId(/^(probe-|booked-(unknown|not-found|check-failed)$)/).map((e) => e.props.testID as string);

describe('the outcome of a booking, under one key per opening', () => {
  it.each<[string, Step[], string[], string[]]>([
    ['answered at once', [['answer', 'book_ticket', booked]], ['book_ticket [key-0001]'], ['probe-booked']],
    [
      'answer lost, found among the bookings: shown as a completed sale, nothing sent again',
      [['answer', 'book_ticket', 'no answer'], ['answer', 'my_booking_by_mob', listed]],
      ['book_ticket [key-0001]', 'my_booking_by_mob'],
      ['probe-booked'],
    ],
    [
      'answer lost, not found: offered again, and the retry carries the same key',
      [['answer', 'book_ticket', { status: 502, body: {} }], ['answer', 'my_booking_by_mob', nothingListed], ['answer', 'book_ticket', booked], ['press', 'booked-retry']],
      ['book_ticket [key-0001]', 'my_booking_by_mob', 'book_ticket [key-0001]'],
      ['probe-booked'],
    ],
    [
      'answer lost, the check failing: checked again, never resent',
      [['answer', 'book_ticket', { raw: '{"success":tru' }], ['answer', 'my_booking_by_mob', 'no answer'], ['answer', 'my_booking_by_mob', listed], ['press', 'booked-check-again']],
      ['book_ticket [key-0001]', 'my_booking_by_mob', 'my_booking_by_mob'],
      ['probe-booked'],
    ],
    [
      'a booking landing after the check began: the retry hears the first answer through its key',
      [['answer', 'book_ticket', 'no answer'], ['answer', 'my_booking_by_mob', nothingListed], ['answer', 'book_ticket', booked], ['press', 'booked-retry']],
      ['book_ticket [key-0001]', 'my_booking_by_mob', 'book_ticket [key-0001]'],
      ['probe-booked'],
    ],
    ['refused by the service: no check', [['answer', 'book_ticket', refused('Seat 4 is already booked')]], ['book_ticket [key-0001]'], ['probe-refused']],
    ['turned away before any work (HTTP 401): no check', [['answer', 'book_ticket', { status: 401, body: {} }]], ['book_ticket [key-0001]'], ['probe-turned-down']],
  ])('%s', async (_what, steps, calls, end) => {
    const result = await run(steps);
    // The whole list is compared in order, so an extra book_ticket call fails the row.
    expect(result.calls).toEqual(calls);
    expect(shown()).toEqual(end);
  });

  it('stays on "not known" while the check is out, with nothing to press', async () => {
    const app = makeTestStore();
    app.fakes.transport.queue('book_ticket', 'no answer');
    // Holding the look-up's answer keeps the hook in 'checking' long enough to be examined; with a
    // queued answer, settling would run past it.
    const held = app.fakes.transport.hold('my_booking_by_mob');
    renderWithStore(<Probe />, { app });
    await settle();
    expect(shown()).toEqual(['booked-unknown']);
    expect(screen.getByText('The outcome of this booking is not known yet.')).toBeTruthy();
    await act(async () => (await held).answer(listed));
    await settle();
    expect(shown()).toEqual(['probe-booked']);
    // The hook words this toast by the first listed ticket's status; any status but 'Booked' would
    // give 'Ticket Reserved'.
    expect(app.fakes.toasts.shown.map((t) => t.text)).toEqual(['Payment Received and Ticket Booked Succesfully']);
  });

  it('makes a new key for each opening', async () => {
    // Both openings share one store, so the key numbering runs on from 0001 to 0002.
    const app = makeTestStore();
    app.fakes.transport.on('book_ticket', booked);
    const first = renderWithStore(<Probe />, { app });
    await settle();
    // The key lives in the component's state: a mere redraw would keep it, while unmounting drops
    // it.
    first.unmount();
    renderWithStore(<Probe />, { app });
    await settle();
    expect(app.fakes.transport.callsTo('book_ticket').map((c) => c.headers['Idempotency-Key'])).toEqual(['key-0001', 'key-0002']);
  });
});
