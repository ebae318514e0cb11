import Constants from 'expo-constants';

import { posSimulatorEnabled } from '../../device/pos/simulatorEnabled';
import type { DeviceInfo } from './types';

// The browser has no installed version or maker: the version comes from the app config, and
// the POS simulator stands in for the handset's maker so print and card controls show.
export const deviceInfo: DeviceInfo = {
  appVersion: () => Constants.expoConfig?.version ?? null,
  manufacturer: () => (posSimulatorEnabled ? 'weipass' : null),
};
