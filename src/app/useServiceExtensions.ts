import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { loadServiceExtensions, loadShift } from '../actions/shifts';
import type { AppDispatch, RootState } from '../kernel/store';
import { shiftsOffered } from '../store/Shifts';

/**
 * Once signed in, asks the service what it offers beyond the booking protocol (a sign-out forgets
 * it with the rest of the store), and, where it keeps shifts, whether the clerk's shift is open.
 */
export function useServiceExtensions() {
  const dispatch = useDispatch<AppDispatch>();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const known = useSelector((s: RootState) => s.Shifts.extensions !== undefined);
  const shifts = useSelector(shiftsOffered);
  const signedIn = Boolean(session?.token);

  useEffect(() => {
    if (signedIn && !known) void dispatch(loadServiceExtensions());
  }, [signedIn, known, dispatch]);

  useEffect(() => {
    if (signedIn && shifts) void dispatch(loadShift(session));
    // The session record changes with a profile edit; the shift stays what it was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, shifts, dispatch]);
}
