import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';

import { busData, detailsArrived, indexedList, type DirectoryResult } from '../../actions/directory';
import type { AppThunk, RootState } from '../../kernel/store';
import { messageOf } from '../../service/request';
import type { OperatorListState } from '../../store/OperatorList';
import type { SessionRecord } from '../../store/records';
import { useRequest } from '../useRequest';

type Session = SessionRecord | null | undefined;

export interface ListLoad {
  /** The loading indicator is shown. */
  loader: boolean;
  /** Why the list could not be loaded, once its request failed; null otherwise. */
  failure: string | null;
  /** Asks for the list again. */
  retry: () => void;
}

export const LOAD_FAILED = 'The list could not be loaded. Check the connection and try again.';

const answered = (result: DirectoryResult) => result !== undefined && result.ok;

/**
 * A list screen's own list request: the one the screen that opened it sent ahead under
 * `sentAheadAs`, or else one it sends itself on opening, with the signed-in session. The
 * indicator shows until its outcome; a failed request, or an answer that `arrived` says filled
 * nothing, ends it with a failure and a retry instead.
 */
export function useListLoad(
  request: (session: Session) => AppThunk<Promise<DirectoryResult>>,
  arrived: (result: DirectoryResult) => boolean = answered,
  sentAheadAs?: string,
): ListLoad {
  const store = useStore<RootState>();
  const list = useRequest<DirectoryResult>();
  const ask = () => list.run(request(store.getState().isSignedInStatus.userData));

  // Once per opening, however often the effect runs: a second run would find the request sent
  // ahead already taken and ask again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (sentAheadAs === undefined || !list.adopt(sentAheadAs)) ask();
    // The list is asked for once per opening; "Try again" asks anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let failure: string | null = null;
  if (list.phase === 'failed') failure = LOAD_FAILED;
  else if (list.phase === 'done' && !arrived(list.result)) failure = (list.result?.ok && messageOf(list.result.body)) || LOAD_FAILED;
  return { loader: list.phase === 'idle' || list.phase === 'waiting', failure, retry: ask };
}

/** The header title of the directory screens: the operator's company name. */
export function useOperatorTitle(navigation: { setOptions(options: { title: string }): void }, companyName: unknown) {
  useLayoutEffect(() => {
    navigation.setOptions({ title: typeof companyName === 'string' ? companyName : '' });
  }, [navigation, companyName]);
}

/**
 * The set-up of an operator's detail and review lists: the operator's name as title, the list
 * under `key` of the directory slice, each record with its position, and the screen's own load,
 * sent ahead under `key` by the press that opened it.
 */
export function useDirectoryList<K extends keyof OperatorListState>(
  navigation: { setOptions(options: { title: string }): void },
  operator: { company_name?: unknown },
  key: K,
  request: (session: Session) => AppThunk<Promise<DirectoryResult>>,
  arrived?: (result: DirectoryResult) => boolean,
) {
  useOperatorTitle(navigation, operator.company_name);
  const slice = useSelector((s: RootState) => s.OperatorList);
  const items = useMemo(() => indexedList(slice, key), [slice, key]);
  const load = useListLoad(request, arrived, key);
  return { items, load };
}

// The kind of "operator_details" list each fleet detail screen shows.
const FLEET = { busDetail: 1, stationDetail: 2, driverDetail: 3 } as const;

/** An operator's buses, stations or drivers, as `useDirectoryList` sets up the list under `key`. */
export function useFleetList<K extends keyof typeof FLEET>(
  navigation: { setOptions(options: { title: string }): void },
  operator: { id?: unknown; company_name?: unknown },
  key: K,
) {
  return useDirectoryList(navigation, operator, key, (session) => busData(FLEET[key], operator.id, session), detailsArrived);
}
