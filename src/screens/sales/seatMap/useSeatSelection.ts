import { useCallback, useState } from 'react';

import type { BusRecord, Id, SeatColumns, SeatRecord, SeatSelection } from '../../../store/records';
import { columnAt, seatState } from './drawings';
import { fareComputed, fareKey, fareTyped, offerApplies, priceFor } from './fares';
import { SelectionStore } from './selectionStore';
import type { ChosenPoint } from './StationPickers';
import { boardingStations, droppingStations } from './useStationChoice';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The seats chosen on this handset and their fares. The choice lives outside React state (a
 * press redraws one cell and the fare box), so the handlers here are stable.
 */
export function useSeatSelection(role: string | undefined) {
  const [store] = useState(() => new SelectionStore());
  const [showOffer, setShowOffer] = useState(false);

  /** Fare and offer per seat for a stretch; the totals follow at the next press. */
  const priceFinder = (b: ChosenPoint, d: ChosenPoint, record: BusRecord) => {
    const pair = priceFor(record, fareKey(b.index, d.index), role);
    store.updateFare((fare) => fareComputed(fare, pair));
    setShowOffer(offerApplies(record, role));
  };

  /** A seat pressed; only free and chosen seats get here. */
  const _values = useCallback(
    (seat: SeatRecord) => {
      if (seatState(seat.status, false) !== 'free') return;
      store.toggle(seat);
    },
    [store],
  );

  const editfare = useCallback((typed: string) => store.updateFare((fare) => fareTyped(fare, typed)), [store]);

  /** A seat sold or reserved meanwhile does not stay chosen under a picture that says otherwise. */
  const keepFreeSeats = (columns: SeatColumns | null) => {
    const free = new Set<number>();
    for (let k = 0; k < 8; k += 1) columnAt(columns, k).forEach((s) => s.status === 'empty' && free.add(s.seat_no));
    store.retain((seatNo) => free.has(seatNo));
  };

  /** The selection handed on: one entry per chosen seat, in choosing order, with the trip's members. */
  const buildSelection = (record: BusRecord | undefined, board: ChosenPoint | null, drop: ChosenPoint | null): SeatSelection => {
    const boardId = boardingStations(record).find((s) => s?.dplace === board?.name)?.board_id;
    const dropId = droppingStations(record).find((s) => s?.dpoints === drop?.name)?.drop_id;
    const fare = store.fareState();
    // Seats are chosen only on a drawn bus, whose stations the pickers chose from.
    const entries = store.seats().map((seat) => ({
      board_point_id: boardId as Id,
      drop_point_id: dropId as Id,
      allotedPrice: fare.allotedPrice,
      offer: fare.offer,
      seat_no: seat.seat_no,
    }));
    return Object.assign(entries, {
      route_id: record?.route_id,
      bus_id: record?.bus_id,
      booking_date: record?.date,
      timing: `${text(record?.ls_departure_time)}-${text(record?.ls_drop_time)}`,
      route: `${text(record?.pickup_point)}-${text(record?.drop_point)}`,
      totalPrice: fare.totalPrice,
      offer: fare.offer,
      offerTotalPrice: fare.offerPrice,
      ls_id: record?.release_id,
    });
  };

  return { store, showOffer, priceFinder, _values, editfare, keepFreeSeats, buildSelection };
}
