import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { SeatRecord } from '../../../store/records';
import { initialFare, seatsCleared, seatsCounted, type FareState } from './fares';

/**
 * The seats chosen on this handset and the fare box's figures, outside React state: a press
 * re-renders only the cell whose seat changed and the fare box, never the whole drawing.
 */
export class SelectionStore {
  private chosen: SeatRecord[] = [];
  private chosenNumbers = new Set<number>();
  private fare: FareState = initialFare;
  private readonly listeners = new Set<() => void>();
  /** Each seat's own followers: a press wakes the pressed seat's cell, not every cell's. */
  private readonly seatListeners = new Map<number, Set<() => void>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows one seat's choice only. */
  subscribeSeat(seatNo: number, listener: () => void): () => void {
    let followers = this.seatListeners.get(seatNo);
    if (!followers) {
      followers = new Set();
      this.seatListeners.set(seatNo, followers);
    }
    followers.add(listener);
    return () => followers.delete(listener);
  }

  /** Tells the followers of these seats (all seats when none are named) and of the whole store. */
  private emit(seatNos?: readonly number[]) {
    if (seatNos) seatNos.forEach((n) => this.seatListeners.get(n)?.forEach((listener) => listener()));
    else this.seatListeners.forEach((followers) => followers.forEach((listener) => listener()));
    this.listeners.forEach((listener) => listener());
  }

  isChosen(seatNo: number): boolean {
    return this.chosenNumbers.has(seatNo);
  }

  /** The chosen seats in the order they were chosen. */
  seats(): readonly SeatRecord[] {
    return this.chosen;
  }

  fareState(): FareState {
    return this.fare;
  }

  /** Chooses a free seat, or unchooses it when chosen; the totals follow the count. */
  toggle(seat: SeatRecord): void {
    if (this.chosenNumbers.has(seat.seat_no)) {
      this.chosenNumbers.delete(seat.seat_no);
      this.chosen = this.chosen.filter((s) => s.seat_no !== seat.seat_no);
    } else {
      this.chosenNumbers.add(seat.seat_no);
      this.chosen = [...this.chosen, seat];
    }
    this.fare = seatsCounted(this.fare, this.chosen.length);
    this.emit([seat.seat_no]);
  }

  /** Empties the chosen seats and both totals. */
  clear(): void {
    this.chosen = [];
    this.chosenNumbers = new Set();
    this.fare = seatsCleared(this.fare);
    this.emit();
  }

  /** Keeps only the chosen seats the new layout still shows as free, in their order. */
  retain(stillFree: (seatNo: number) => boolean): void {
    const kept = this.chosen.filter((s) => stillFree(s.seat_no));
    if (kept.length === this.chosen.length) return;
    this.chosen = kept;
    this.chosenNumbers = new Set(kept.map((s) => s.seat_no));
    this.fare = seatsCounted(this.fare, kept.length);
    this.emit();
  }

  updateFare(change: (fare: FareState) => FareState): void {
    this.fare = change(this.fare);
    this.emit([]);
  }
}

export function useSeatChosen(store: SelectionStore, seatNo: number): boolean {
  const read = useCallback(() => store.isChosen(seatNo), [store, seatNo]);
  const follow = useCallback((listener: () => void) => store.subscribeSeat(seatNo, listener), [store, seatNo]);
  return useSyncExternalStore(follow, read, read);
}

/**
 * The fare state for showing only, a step behind a press: the seat's own change is drawn first
 * and the totals follow as soon as the thread is free (within a frame or so), instead of both
 * waiting for the same frame on a slow handset. What is handed on reads the store itself.
 */
export function useFareShown(store: SelectionStore): FareState {
  const [fare, setFare] = useState(() => store.fareState());
  useEffect(() => {
    const follow = () => startTransition(() => setFare(store.fareState()));
    // A change between the first drawing and this subscription is not missed.
    follow();
    return store.subscribe(follow);
  }, [store]);
  return fare;
}

/**
 * One plain value of the fare state (`pick` defined once, outside the component): a change
 * elsewhere in the fare does not redraw the caller.
 */
export function useFarePart<T extends string | number | undefined>(store: SelectionStore, pick: (fare: FareState) => T): T {
  const read = useCallback(() => pick(store.fareState()), [store, pick]);
  return useSyncExternalStore(store.subscribe, read, read);
}
