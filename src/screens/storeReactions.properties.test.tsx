/**
 * Every screen of the registry, opened with its own requests left unanswered, while arbitrary
 * answers to other screens' requests land in the store: it neither alerts, toasts nor navigates,
 * and it keeps drawing. A screen acts on its own answers only, which it knows from its promises.
 */
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as fc from 'fast-check';

import { dispatchUserLoggedIn } from '../actions/session';
import { stackScreens, tabScreens } from '../app/screens';
import { makeTestStore, renderScreen, sessionRecord, type MountedRoute } from '../testing/render';
import { createFakePlatform } from '../testing/fakePlatform';
import { answerRecord, bent, propertySettings } from '../platform/transport/arbitrary';
import samples from '../platform/transport/sampleAnswers.json';
import * as actionTypes from '../store/actionTypes';
import { bus, selection } from './sales/passenger/testKit';

const { seed, numRuns } = propertySettings();
// Each run draws a screen and lands every type of answer on it: a twentieth of the action
// creators' runs keeps the suite quick.
const settings = { seed, numRuns: Math.max(3, Math.round(numRuns / 20)) };

const session = sessionRecord();
const ticket = (samples.get_ticket_info as { response: Record<string, unknown> }).response;
const operator = (samples.operator_list as { response: Record<string, unknown>[] }).response[0];
const fleet = (samples.operator_details as { response: Record<string, unknown[] | undefined> }).response;
const sale = {
  passenger_details: [
    { name: 'Chanda Mwanza', age: '31', gender: 'Female', boarding_point_id: 11, dropping_point_id: 13, price: 250, payable: '250', seat_no: '4', offer: 0, selected: false, selected1: true },
  ],
  passenger_contact_details: { mobile_number: '0977123456', email_id: '', kin_number: '', details: selection([4]), route_id: 3, bus_id: 9, seat_no: '4', status: 'Booked', payment_status: 'Pending' },
  userdata: session,
  price: 250,
  bus_details: bus,
};

// What each route is opened with, as the screen before it passes it.
const params: Partial<Record<MountedRoute, unknown>> = {
  ticketBooking: { data: bus, passengerCount: 1 },
  passengerDetails: { busDetails: bus, seatDetails: selection([4]), price: 250, passengerCount: 1, timeup: false },
  passenger: { passenger_details: sale.passenger_details, passenger_contact_details: sale.passenger_contact_details, price: 250, busDetails: bus, passengerCount: 1, timeup: false },
  bookedInfo: sale,
  TicketDetail: { ticketno: ticket.booking_id },
  ReleaseBus: { busData: bus, passengerCount: 0 },
  paymentOptions: { value: ticket.booking_id },
  MyBookingDetail: { data: ticket },
  ShiftClose: { shiftId: 4 },
  ShiftReport: { shiftId: 4 },
  reviewsEntry: { ticketno: ticket.booking_id },
  OperatorDetailPage: { data: operator },
  OperatorProfile: { data: operator },
  OperatorBooking: { data: operator },
  SearchForm: { data: operator },
  OperatorRouteDetail: { Data: operator, operatorId: operator.id },
  OperatorBusDetail: { Data: operator },
  OperatorStationDetail: { Data: operator },
  OperatorDriverDetail: { Data: operator },
  OperatorBusReviews: { busData: operator, bus: fleet.bus?.[0] },
  OperatorStationReviews: { busData: operator, station: fleet.station?.[0] },
  OperatorDriverReviews: { busData: operator, section: fleet.driver?.[0] ?? {} },
};

// Changes that are not answers to a request: the session's own coming and going, and the
// notifications that ask to open a ticket (acted on by design).
const notAnswers = new Set<string>([
  actionTypes.USER_LOGGED_IN,
  actionTypes.USER_LOGGED_OUT,
  actionTypes.PUSH_NOTIFICATION_INIT,
  actionTypes.SCHEDULED_NOTIFICATION,
  actionTypes.PUSH_NOTIFICATION_ACTION,
]);
const answerTypes = (Object.values(actionTypes) as unknown[]).filter((v): v is string => typeof v === 'string' && !notAnswers.has(v));

const anyPath = fc.constantFrom(...Object.keys(samples));
const payload = fc.oneof(
  anyPath.chain((path) => answerRecord(path)),
  anyPath.chain((path) => bent((samples as Record<string, { response?: unknown }>)[path].response ?? null)),
  fc.jsonValue({ maxDepth: 2 }),
);
// Every type of answer once per run, in a shuffled order, each with its own payload.
const foreignAnswers = fc
  .tuple(fc.shuffledSubarray(answerTypes, { minLength: answerTypes.length }), fc.array(payload, { minLength: answerTypes.length, maxLength: answerTypes.length }))
  .map(([types, payloads]) => types.map((type, i) => ({ type, payload: payloads[i] })));

const screens = [...Object.entries(stackScreens), ...Object.entries(tabScreens)] as [MountedRoute, ComponentType<never>][];

function signedIn() {
  const fakes = createFakePlatform();
  fakes.deviceInfo.maker = 'weipass';
  // The screen's own requests are never answered: whatever it sees comes from elsewhere.
  fakes.transport.setDefault('never');
  const app = makeTestStore(fakes);
  fakes.storage.data.set('userdata', JSON.stringify(session));
  app.store.dispatch(dispatchUserLoggedIn(session));
  return app;
}

describe('no screen acts on answers to another screen\'s requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(screens)('%s', async (route, component) => {
    await fc.assert(
      fc.asyncProperty(foreignAnswers, async (actions) => {
        const app = signedIn();
        const view = renderScreen(route, component, params[route] as never, { app, below: ['Home'] });
        await act(async () => {
          await jest.advanceTimersByTimeAsync(100);
          await app.fakes.clock.advanceAsync(100);
        });
        const before = { alerts: app.fakes.alerts.shown.length, toasts: app.fakes.toasts.shown.length, stack: JSON.stringify(view.stackRoutes()) };
        for (const action of actions) {
          await act(async () => {
            app.store.dispatch(action);
            await jest.advanceTimersByTimeAsync(20);
            await app.fakes.clock.advanceAsync(20);
          });
        }
        const after = { alerts: app.fakes.alerts.shown.length, toasts: app.fakes.toasts.shown.length, stack: JSON.stringify(view.stackRoutes()) };
        view.unmount();
        expect(after).toEqual(before);
      }),
      settings,
    );
  }, 120_000);
});
