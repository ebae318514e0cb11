import { useEffect, useEffectEvent, useState } from 'react';

import { usePlatform } from '../kernel/PlatformContext';
import type { SessionRecord } from '../store/records';
import { readStoredSession } from '../store/storedSession';

/**
 * The session stored under `userdata`, read once when the screen opens: undefined until read,
 * then the record or null. `onRead` runs once with it, while the screen is still shown, seeing
 * the screen's latest props and state (the screens that start their requests from the stored
 * session do so there).
 */
export function useStoredSession(onRead?: (record: SessionRecord | null) => void): SessionRecord | null | undefined {
  const { storage } = usePlatform();
  const [stored, setStored] = useState<SessionRecord | null | undefined>(undefined);
  const read = useEffectEvent((record: SessionRecord | null) => onRead?.(record));

  useEffect(() => {
    let shown = true;
    storage.getItem('userdata').then(
      (text) => {
        if (!shown) return;
        const record = readStoredSession(text);
        setStored(record);
        read(record);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [storage]);

  return stored;
}
