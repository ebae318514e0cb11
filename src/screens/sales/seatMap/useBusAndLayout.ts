import { useState } from 'react';
import { useSelector } from 'react-redux';

import { busOfDeparture, layOut, ticketBookingList } from '../../../actions/seats';
import type { SeatMapParams } from '../../../kernel/routes';
import type { RootState } from '../../../kernel/store';
import type { BusRecord, FleetBusRecord, SeatColumns, SeatLayoutRecord, SessionRecord } from '../../../store/records';
import { roleOf } from '../../../store/storedSession';
import { useLatestCallback } from '../../useLatestCallback';
import { useRequest, type OutcomeOf } from '../../useRequest';
import { useStoredSession } from '../../useStoredSession';
import { useStoreReaction } from '../../useStoreReaction';
import { hasColumns } from './drawings';
import type { ChosenPoint } from './StationPickers';

export interface BusAndLayoutEvents {
  /** The departure's bus record is (again) the one to start from. */
  onBus(record: BusRecord): void;
  /** This screen's layout answer arrived with these columns (null for none). */
  onLayout(columns: SeatColumns | null): void;
}

const watched = (s: RootState) => [
  s.ticketBookingReducer,
  s.layoutDetailsReducer,
  s.checkSeatAvailable,
  s.OperatorList?.busDetail,
  s.isSignedInStatus?.userData,
];

/**
 * The seat map's data from the service: the bus of the departure, fetched once the stored
 * session is read, and the seats of the chosen stretch. Only answers to this screen's own
 * requests are taken; every later store change that leaves the layout alone starts the screen
 * afresh from its bus record (`onBus`), as the first arrival of the bus did.
 */
export function useBusAndLayout(data: SeatMapParams['data'], events: BusAndLayoutEvents) {
  const busRequest = useRequest<OutcomeOf<typeof ticketBookingList>>();
  const layoutRequest = useRequest<OutcomeOf<typeof layOut>>();
  const userData = useSelector((s: RootState) => s.isSignedInStatus?.userData);
  const [loader, setLoader] = useState(true);
  const [bus, setBus] = useState<BusRecord | undefined>(undefined);
  const [columns, setColumns] = useState<SeatColumns | null>(null);
  const [layout, setLayout] = useState<Partial<SeatLayoutRecord> | null>(null);
  // Until this screen's first layout answer, no legend and no seats, even from the bus record.
  const [layoutArrived, setLayoutArrived] = useState(false);
  const [released, setReleased] = useState(false);
  const [busDetail, setBusDetail] = useState<FleetBusRecord | undefined>(undefined);
  // Answers arrive later than the render that asked; they reach the screen's latest handlers.
  const busArrived = useLatestCallback((record: BusRecord) => events.onBus(record));
  const layoutAnswered = useLatestCallback((columns: SeatColumns | null) => events.onLayout(columns));

  const stored = useStoredSession((record) => {
    const request = record ? ticketBookingList(data, record.response?.id, record.token) : ticketBookingList(data, 0, 0);
    busRequest.run(request, (result) => {
      const record = result.ok ? busOfDeparture(result.body.response, data) : undefined;
      if (record) busArrived(record);
    });
  });
  const session = (): SessionRecord | null => userData ?? stored ?? null;

  useStoreReaction(
    watched,
    (state, previous) => {
      setLoader(false);
      if (bus && state.layoutDetailsReducer === previous.layoutDetailsReducer) events.onBus(bus);
      const fleet = state.OperatorList?.busDetail;
      if (Array.isArray(fleet)) setBusDetail(fleet.find((b) => b?.id === data?.bus_id));
    },
    // Putting the header buttons in place is the reaction's first run.
    { atOpening: true },
  );

  /** Takes the bus record over: its own columns show until the layout comes. */
  const takeBus = (record: BusRecord) => {
    setBus(record);
    if (hasColumns(record.seat_layout)) setColumns(record.seat_layout);
  };

  /** Once the bus record says the bus is released, "Release Bus" stays off. */
  const markReleased = (record: BusRecord) => {
    if (record.released) setReleased(true);
  };

  const askLayout = (b: ChosenPoint, d: ChosenPoint, record: BusRecord) => {
    const request = layOut(b.name, b.index, b.id, d.name, d.index, d.id, record.bus_id, record.route_id, record.start_date, record.end_date, session());
    // A failed request reads as an empty list: no seats.
    layoutRequest.run(request, (result) => {
      const answer: unknown = result.ok ? result.body.response : [];
      const next = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Partial<SeatLayoutRecord>) : {};
      const cols = hasColumns(next.seat_layout) ? next.seat_layout : null;
      setLayoutArrived(true);
      setLayout(next);
      setColumns(cols);
      layoutAnswered(cols);
    });
  };

  return {
    loader,
    bus,
    columns,
    layout,
    layoutArrived,
    released,
    busDetail,
    session,
    /** The signed-in role, as stored at opening or else as the store holds it. */
    role: roleOf(stored) ?? roleOf(userData),
    takeBus,
    markReleased,
    askLayout,
  };
}
