import Constants from 'expo-constants';

import { settings } from '../../service/settings';
import type { DeviceInfo } from './types';

// The browser has no installed version or maker: the version comes from the app config, and
// the POS simulator stands in for the handset's maker so print and card controls show.
export const deviceInfo: DeviceInfo = {
  appVersion: () => Constants.expoConfig?.version ?? null,
  manufacturer: () => (settings.POS_SIMULATOR ? 'weipass' : null),
};
