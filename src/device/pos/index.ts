import { NativeModules } from 'react-native';

import { posSimulator } from './simulator';
import type { PosDevice } from './types';

type NativePos = {
  printerStatus(): Promise<number> | number;
  PrintThread(header: string, tickets: string): void;
  magTest(onCard: (track1: string, track2: string) => void, onError: (message: string) => void): void;
};

const native: NativePos | undefined = NativeModules.RNReactNativePosDevice;

/** True where no POS component is built in and the simulator answers instead. */
export const usesSimulator = native === undefined;

export const pos: PosDevice = native
  ? {
      printerStatus: async () => Number(await native.printerStatus()),
      PrintThread: (header, tickets) => native.PrintThread(header, tickets),
      magTest: (onCard, onError) => native.magTest(onCard, onError),
    }
  : posSimulator;
