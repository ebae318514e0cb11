/*
 * Checks the build settings once, when this module is first imported, so a bad value throws there
 * and the importing code does not start with an unusable address or number.
 */
import { defaultApiUrl } from './defaultApiUrl';
import { readSettings } from './settingsRules';

// Expo inlines EXPO_PUBLIC_* only when each is written out in full.
export const settings = readSettings(
  {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_CUSTOMER_CARE_NUMBER: process.env.EXPO_PUBLIC_CUSTOMER_CARE_NUMBER,
    EXPO_PUBLIC_STORE_LISTING_URL: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    EXPO_PUBLIC_PUSH_SENDER_ID: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
    EXPO_PUBLIC_POS_SIMULATOR: process.env.EXPO_PUBLIC_POS_SIMULATOR,
  },
  defaultApiUrl,
);

export const API_URL = settings.API_URL;
export const CUSTOMER_CARE_NUMBER = settings.CUSTOMER_CARE_NUMBER;
