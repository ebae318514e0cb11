/*
 * Decides whether a stored session still holds, signs in or out accordingly, and checks for a
 * newer app version. At start the stored record's expiry is compared with the service's clock,
 * both reduced to wall-clock numbers; an expired record leads to a logout request, cleared storage
 * and a signed-out state. A logout asked for by the user shares the request and the clearing but
 * waits for an answer first. The start time is kept at module level for each platform, so the
 * first read fixes it for later ones.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/native';

import type { AppPlatform } from '../kernel/platform';
import type { AppThunk, RequestThunk } from '../kernel/store';
import { USER_LOGGED_IN, USER_LOGGED_OUT, VERSION_NUMBER } from '../store/actionTypes';
import { readStoredSession } from '../store/storedSession';
import type { Answer, SessionRecord, VersionRecord } from '../store/records';
import { endpoints } from '../service/endpoints';
import { JSON_HEADERS, call, staffHeaders, type RequestResult } from '../service/request';

/** Wall-clock time as a sortable number YYYYMMDDHHmmss; NaN when unreadable. */
export type WallStamp = number;

/**
 * Anchored at the start only, so fractions and offsets after the matched part are ignored. The
 * time of day and its seconds are optional.
 */
const ISO_WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** Date and time of day of an ISO text, its offset ignored. */
export function wallStampOfIso(text: unknown): WallStamp {
  if (typeof text !== 'string') return NaN;
  const m = ISO_WALL.exec(text.trim());
  if (!m) return NaN;
  // Missing parts count as zero: "2031-03-04 12:30" becomes 20310304123000. The groups have fixed
  // widths, so a later time is a larger number.
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return Number(`${y}${mo}${d}${h}${mi}${s}`);
}

/**
 * Uses the device's own time zone. Padding keeps the width fixed, without which the numbers would
 * not sort by time.
 */
export function localWallStamp(date: Date): WallStamp {
  const p = (n: number) => String(n).padStart(2, '0');
  return Number(
    `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}` +
      `${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`,
  );
}

/** UTC plus 2 hours in ISO form to the second, e.g. "2026-12-22T23:05:00Z". */
export function utcPlus2Iso(date: Date): string {
  // Shifts the instant and then prints it as UTC, so 21:05:00Z becomes "23:05:00Z". Read the
  // result as wall-clock digits; parsed as an instant it would be two hours late.
  return new Date(date.getTime() + 2 * 3600_000).toISOString().slice(0, 19) + 'Z';
}

const startTimes = new WeakMap<AppPlatform, string>();

/**
 * The service's clock at application start. Taken once per platform (one per process) and never
 * refreshed, so a session found valid at start is judged by that moment.
 */
export function currentTime(platform: AppPlatform): string {
  let time = startTimes.get(platform);
  if (time === undefined) {
    time = utcPlus2Iso(platform.clock.now());
    startTimes.set(platform, time);
  }
  return time;
}

export const signedOutAction = {
  type: USER_LOGGED_OUT,
  checkedSignIn: true,
  navigateTo: 'LandingPage',
  userRole: null,
  userData: null,
};

/**
 * Resolves once `userdata` is gone, and rejects if that removal fails. `mobilenumber` is removed
 * in the background with its failure ignored, so it may still be there when this resolves.
 */
async function clearStoredSession(platform: AppPlatform): Promise<void> {
  await platform.storage.removeItem('userdata');
  void platform.storage.removeItem('mobilenumber').catch(() => undefined);
}

function sendLogout(platform: AppPlatform, id: unknown, token: unknown, deviceToken: string | null): Promise<RequestResult<Answer>> {
  // staffHeaders takes a session, so the loose id and token are put into that shape.
  return call(platform, endpoints.logout, { type: 'android', token: deviceToken }, staffHeaders({ token, response: { id } }));
}

/** Restores the session stored under `userdata`, dropping it when it has expired. */
export function isSignedIn(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, platform) => {
    // Taken before the first await, so slow storage cannot delay the start time.
    const startTime = currentTime(platform);
    const text = await platform.storage.getItem('userdata');
    const record = readStoredSession(text);
    if (!record) {
      dispatch({ ...signedOutAction, type: 'logged_out' });
      return;
    }
    if (record.expired_at === undefined || record.expired_at === null) {
      dispatch({ ...signedOutAction, type: 'logged_out' });
      return;
    }
    // An unreadable expiry gives NaN, which makes the comparison false, so the session is treated
    // as expired.
    if (wallStampOfIso(startTime) < wallStampOfIso(record.expired_at)) {
      dispatch({
        type: 'logged_in',
        checkedSignIn: true,
        userData: record,
        navigateTo: 'Home',
        userRole: record.response.role,
      });
      return;
    }
    const deviceToken = await platform.storage.getItem('deviceToken');
    // Not awaited: signing out locally must not hang on the network. The credentials come from the
    // record in memory, so clearing the storage cannot affect the request.
    void sendLogout(platform, record.response.id, record.token, deviceToken);
    await clearStoredSession(platform);
    dispatch({ ...signedOutAction, type: 'logged_out' });
  };
}

/** Signs out at the service; only an answer (any answer) signs out locally. */
export function LogoutUser(id: unknown, token: unknown, deviceToken: string | null): RequestThunk<Answer> {
  return async (dispatch, _getState, platform) => {
    const result = await sendLogout(platform, id, token, deviceToken);
    if (!result.ok) return result;
    await clearStoredSession(platform);
    dispatch(signedOutAction);
    return result;
  };
}

export function checkVersion(): RequestThunk<VersionRecord> {
  return async (dispatch, _getState, platform) => {
    const result = await call(platform, endpoints.version, { role: 'operator' }, JSON_HEADERS);
    if (result.ok) dispatch({ type: VERSION_NUMBER, payload: result.body });
    return result;
  };
}

export function dispatchUserLoggedIn(record: SessionRecord) {
  return {
    type: USER_LOGGED_IN,
    checkedSignIn: true,
    userData: record,
    navigateTo: 'Home',
    userRole: record.response?.role,
  };
}

/** Replaces the calling screen's whole stack by one route. */
export function ResetToPage(
  route: string,
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  data?: unknown,
  passengerCount?: unknown,
): AppThunk {
  return () => {
    // Without `data` the route gets no params and `passengerCount` is dropped too; a null `data`
    // still counts as given.
    const params = data !== undefined ? { data, passengerCount, reset: true } : undefined;
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  };
}

/** Reads the leading decimal number of a version text: "1.0.3" → 1.0, "1.10" → 1.1. */
export function leadingVersionNumber(value: unknown): number {
  const m = /^\d+(?:\.\d*)?/.exec(String(value ?? ''));
  return m ? Number(m[0]) : NaN;
}

export type UpdateKind = 'forced' | 'optional' | null;

export function updateNeeded(installed: unknown, version: { current_version?: unknown; mustUpdate?: unknown }): UpdateKind {
  // The negated "less than" matters: a NaN on either side makes it return null, where a plain ">="
  // would let it fall through to an update.
  if (!(leadingVersionNumber(installed) < leadingVersionNumber(version.current_version))) return null;
  return version.mustUpdate === 1 ? 'forced' : 'optional';
}
