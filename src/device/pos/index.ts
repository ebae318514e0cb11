/*
 * Chooses the POS device once, when the module loads: the native component if React Native has it
 * registered, otherwise the simulator.
 */
import { NativeModules } from 'react-native';

import { cardListener } from './listener';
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

/**
 * The native magTest returns nothing that could end a wait, so its callbacks go through a listener
 * from cardListener, whose stop is handed back instead. One reader serves all calls.
 */
function nativeDevice(module: NativePos): PosDevice {
  const reader = cardListener();
  return {
    printerStatus: async () => Number(await module.printerStatus()),
    PrintThread: (header, tickets) => module.PrintThread(header, tickets),
    magTest: (onCard, onError) => {
      const listener = reader.listen(onCard, onError);
      module.magTest(listener.onCard, listener.onError);
      return listener.stop;
    },
  };
}

export const pos: PosDevice = native ? nativeDevice(native) : posSimulator;
