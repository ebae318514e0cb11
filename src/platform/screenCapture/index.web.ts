import type { ScreenCaptureGuard } from './types';

// A browser page cannot stop screenshots; the guard does nothing there.
export const useNoScreenCapture: ScreenCaptureGuard = () => undefined;
