import { useState } from 'react';

import { usePlatform } from '../../../kernel/PlatformContext';
import type { BoardingStation, BusRecord, DroppingStation } from '../../../store/records';
import type { ChosenPoint } from './StationPickers';

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const boardingStations = (bus: BusRecord | undefined) => list<BoardingStation>(bus?.board_points_stations);
export const droppingStations = (bus: BusRecord | undefined) => list<DroppingStation>(bus?.drop_points_stations);

/**
 * The boarding and dropping stations of the seat map. `startFrom` chooses the searched boarding
 * station and the last dropping station of a bus record; a choice in a picker changes one of
 * them and calls `onChanged` with the pair, for the seats and fares of the new stretch.
 */
export function useStationChoice(bus: BusRecord | undefined, onChanged: (board: ChosenPoint, drop: ChosenPoint) => void) {
  const { alerts } = usePlatform();
  const [board, setBoard] = useState<ChosenPoint | null>(null);
  const [drop, setDrop] = useState<ChosenPoint | null>(null);
  // Position of the searched boarding station: the bus has left the ones before it.
  const [tempindex, setTempindex] = useState(0);

  /** The start of a bus record; stops where the record has no station to choose. */
  const startFrom = (record: BusRecord): { board: ChosenPoint | null; drop: ChosenPoint | null } => {
    const boarding = boardingStations(record);
    let searched = tempindex;
    boarding.forEach((s, i) => {
      if (s?.dplace === record.pickup_point) searched = i;
    });
    setTempindex(searched);
    const start = boarding[searched];
    if (!start) return { board: null, drop: null };
    const b: ChosenPoint = { name: text(start.dplace), index: searched, id: start.board_id, time: text(start.display_boarding_time) };
    setBoard(b);
    const dropping = droppingStations(record);
    const last = dropping[dropping.length - 1];
    if (!last) return { board: b, drop: null };
    const d: ChosenPoint = { name: text(last.dpoints), index: dropping.length - 1, id: last.drop_id, time: text(last.time) };
    setDrop(d);
    return { board: b, drop: d };
  };

  const boardPointValueChange = (name: string, index: number) => {
    if (index < tempindex) {
      alerts.alert('Info', 'Sorry! Bus has been departured from that station.Please select different boarding point station.', [{ text: 'OK' }], {
        cancelable: true,
      });
      return;
    }
    const station = boardingStations(bus).find((s) => s?.dplace === name);
    if (!station) return;
    const b: ChosenPoint = { name, index, id: station.board_id, time: text(station.time) };
    setBoard(b);
    if (drop) onChanged(b, drop);
  };

  const dropPointValueChange = (name: string, index: number) => {
    const station = droppingStations(bus).find((s) => s?.dpoints === name);
    if (!station) return;
    const d: ChosenPoint = { name, index, id: station.drop_id, time: text(station.time) };
    setDrop(d);
    if (board) onChanged(board, d);
  };

  return { board, drop, startFrom, boardPointValueChange, dropPointValueChange };
}
