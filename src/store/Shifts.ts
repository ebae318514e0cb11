import type { UnknownAction } from '@reduxjs/toolkit';

import { BOOK_TICKET, CONFIRM_TICKET } from './actionTypes';
import { listOf, text } from './decode';
import { decodeShiftReport, type ShiftReport } from './shiftRecords';
import { copyWith, frozen } from './sliceHelpers';

// Types beyond the booking protocol's catalogue: the service's extensions and the clerk's shift.
export const SERVICE_EXTENSIONS = 'service_extensions' as const;
export const SHIFT_CURRENT = 'shift_current' as const;

export interface ShiftsState {
  /** What the service offers beyond the protocol; undefined until it has answered. */
  extensions?: readonly string[];
  /** The clerk's open shift, null when none is open; undefined until the service has said. */
  current?: ShiftReport | null;
}

export const initialShifts: ShiftsState = frozen({});

const names = listOf(text);

export function Shifts(state: ShiftsState = initialShifts, action: UnknownAction): ShiftsState {
  switch (action.type) {
    case SERVICE_EXTENSIONS: {
      const extensions = names(action.payload);
      return extensions ? copyWith(state, { extensions }) : state;
    }
    case SHIFT_CURRENT: {
      // A shift the decoder cannot read is no knowledge: ask the service again.
      const current = action.payload === null ? null : decodeShiftReport(action.payload);
      return copyWith(state, { current });
    }
    case BOOK_TICKET:
    case CONFIRM_TICKET: {
      // The service refused a sale for want of an open shift (closed elsewhere): the next sale asks for one.
      const payload = action.payload as { shift_required?: unknown } | null | undefined;
      return payload?.shift_required === true ? copyWith(state, { current: null }) : state;
    }
    default:
      return state;
  }
}

/** Whether the service keeps shifts: only then does the app offer them and ask for one to sell. */
export const shiftsOffered = (state: { Shifts: ShiftsState }): boolean => state.Shifts.extensions?.includes('shifts') === true;
