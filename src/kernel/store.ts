import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../store/rootReducer';
import type { Answer, RequestResult } from '../service/request';
import type { AppPlatform } from './platform';

/** The one store of the app; thunks get the platform as their extra argument. */
export function createAppStore(platform: AppPlatform) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: {} as RootState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: platform },
        // Session and service records are plain JSON; the checks only cost time on large lists.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, AppPlatform, UnknownAction>;
/**
 * A thunk that sends one request resolves to its outcome: the answer it dispatched or the failed
 * request; one that may send nothing (no session, nothing to ask) resolves to undefined then.
 */
export type RequestThunk<A extends Answer = Answer> = AppThunk<Promise<RequestResult<A>>>;
export type MaybeRequestThunk<A extends Answer = Answer> = AppThunk<Promise<RequestResult<A> | undefined>>;
export type { RootState };
