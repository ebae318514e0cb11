/*
 * Drives the push actions through a test store and fake platform services, from a delivered
 * notification to the reducer's state. Each test builds its own store and dispatches the init
 * before anything is delivered, because the init registers the handler that receives
 * notifications. An opened booking goes through storage before it reaches the store, so those
 * tests flush pending promises before checking; the alert path dispatches straight from the button
 * and needs no flush.
 */
import { yieldToPending as flush } from '../platform/clock/fake';
import { makeTestStore } from '../testing/render';
import { pushNotificationActionReset, pushNotificationInit, scheduledNotificationActionReset } from './push';

const booked = JSON.stringify({ booking_id: 'TB1001', status: 'booked', drop_date: '05/03/2031', drop_time: '10:00' });

/**
 * The handler is given the platform clock's time along with the notification, so the clock is
 * fixed here, ahead of the drop time in `booked`.
 */
function started() {
  const app = makeTestStore();
  app.fakes.clock.set('2031-03-04T08:00:00Z');
  return app;
}

describe('pushNotificationInit', () => {
  it('keeps the registration token and hands the launching notification to the handler', async () => {
    const { store, fakes } = started();
    // Set before the init is dispatched, since nothing delivers it separately afterwards.
    fakes.push.launchedBy = { additional_data: booked, userInteraction: true, foreground: false };
    await expect(store.dispatch(pushNotificationInit())).resolves.toBe(true);
    // The init does not wait for its storage writes, and the redirect is dispatched only after
    // `ticket_number` has been written.
    await flush();
    expect(await fakes.storage.getItem('deviceToken')).toBe('device-token-1');
    expect(await fakes.storage.getItem('ticket_number')).toBe('TB1001');
    expect(fakes.push.scheduled).toHaveLength(1);
    expect(store.getState().PushNotificationReducer).toMatchObject({ pushNotificationAction: true, redirectTicketNumber: 'TB1001' });
  });

  it('asks in front, and only "Go To Page" sets the redirect', async () => {
    const { store, fakes } = started();
    await store.dispatch(pushNotificationInit());
    fakes.push.deliver({ additional_data: booked, message: 'Seat 4 booked', userInteraction: false, foreground: true });
    expect(fakes.alerts.last()).toMatchObject({ title: 'New Notification Arrivied', message: 'Seat 4 booked', options: { cancelable: true } });
    expect(fakes.alerts.buttonTexts()).toEqual(['Cancel', 'Go To Page']);
    // Cancel carries no `onPress`, so pressing it dispatches nothing.
    fakes.alerts.press('Cancel');
    expect(store.getState().PushNotificationReducer.pushNotificationAction).toBe(false);

    fakes.push.deliver({ additional_data: booked, message: 'again', userInteraction: false, foreground: true });
    fakes.alerts.press('Go To Page');
    expect(store.getState().PushNotificationReducer).toMatchObject({ pushNotificationAction: true, redirectTicketNumber: 'TB1001' });
    // Nothing stored in front; a reminder for each booked arrival.
    expect(await fakes.storage.getItem('ticket_number')).toBeNull();
    // Two deliveries give two reminders, although both name TB1001 and the first alert was
    // cancelled.
    expect(fakes.push.scheduled).toHaveLength(2);
  });

  it('does not redirect when the ticket number cannot be stored', async () => {
    const { store, fakes } = started();
    // Only the ticket number's write is made to fail; the redirect hangs on that write succeeding.
    fakes.storage.fail('setItem', 'ticket_number');
    await store.dispatch(pushNotificationInit());
    fakes.push.deliver({ additional_data: booked, userInteraction: true, foreground: false });
    // Lets the rejected write settle, otherwise the check below would pass before a redirect had
    // any chance to happen.
    await flush();
    expect(store.getState().PushNotificationReducer.pushNotificationAction).toBe(false);
  });

  it('an opened reminder asks for the review entry, and both resets clear their redirects', async () => {
    const { store, fakes } = started();
    await store.dispatch(pushNotificationInit());
    fakes.push.deliver({ additional_data: booked, userInteraction: true, foreground: false });
    fakes.push.deliver({ flag: 'trip_completed', data: { booking_id: 'TB1001' }, userInteraction: true });
    await flush();
    expect(store.getState().PushNotificationReducer).toMatchObject({ scheduledNotificationAction: true, scheduledTicketNumber: 'TB1001' });

    store.dispatch(scheduledNotificationActionReset());
    // Awaited because this reset removes the stored number before it dispatches; the other reset
    // dispatches at once.
    await store.dispatch(pushNotificationActionReset());
    expect(store.getState().PushNotificationReducer).toMatchObject({
      pushNotificationAction: false,
      redirectTicketNumber: '',
      scheduledNotificationAction: false,
      scheduledTicketNumber: '',
    });
    expect(await fakes.storage.getItem('ticket_number')).toBeNull();
  });

  it('keeps the redirect pending when the stored number cannot be removed', async () => {
    const { store, fakes } = started();
    await store.dispatch(pushNotificationInit());
    fakes.push.deliver({ additional_data: booked, userInteraction: true, foreground: false });
    await flush();
    // Set after the flush, so the redirect is already stored and pending when the removal fails.
    fakes.storage.fail('removeItem', 'ticket_number');
    await store.dispatch(pushNotificationActionReset());
    expect(store.getState().PushNotificationReducer.pushNotificationAction).toBe(true);
  });
});
