/*
 * Reads the installed version and the maker from the Expo modules when asked.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  appVersion: () => Application.nativeApplicationVersion,
  manufacturer: () => Device.manufacturer,
};
