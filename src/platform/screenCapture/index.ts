import * as ScreenCapture from 'expo-screen-capture';
import { useEffect } from 'react';

import type { ScreenCaptureGuard } from './types';

// The library's own hook lets a failure escape as an unhandled rejection; a handset without the
// module simply stays as it is.
export const useNoScreenCapture: ScreenCaptureGuard = (key) => {
  useEffect(() => {
    ScreenCapture.preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      ScreenCapture.allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key]);
};
