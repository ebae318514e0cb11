import { createContext, useContext } from 'react';

import type { AppPlatform } from './platform';

const PlatformContext = createContext<AppPlatform | null>(null);

export const PlatformProvider = PlatformContext.Provider;

/** The platform the store was made with, for screens that call it directly (clipboard, POS). */
export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
