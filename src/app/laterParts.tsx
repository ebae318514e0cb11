import { useEffect, useState } from 'react';

import { afterNextFrameIdle } from '../kernel/frames';
import { usePlatform } from '../kernel/PlatformContext';
import { later, whenLaterArrives } from './screens';

type LaterModule = Awaited<ReturnType<typeof later>>;

let arrived: LaterModule | null = null;

/**
 * The later screens' module, once it has come: fetched after the first screen is drawn, when the
 * thread is idle. Should that fetch fail, the next screen opened fetches it again, and the parts
 * are drawn then (toasts asked for meanwhile wait for their host).
 */
function useLater(): LaterModule | null {
  const { clock } = usePlatform();
  const [module, setModule] = useState(arrived);
  useEffect(() => {
    if (module) return;
    const take = (m: LaterModule) => {
      arrived = m;
      setModule(m);
    };
    const stop = whenLaterArrives(take);
    const cancel = afterNextFrameIdle(clock, () => void later().catch(() => undefined));
    return () => {
      stop();
      cancel();
    };
  }, [clock, module]);
  return module;
}

// Parts of the app's frame that the first screen does without: their code (the toast library, the
// icon font, the simulator's dock) comes with the later screens'.

export function LaterToastHost() {
  const m = useLater();
  return m ? <m.ToastHost /> : null;
}

export function LaterSimulatorPanel() {
  const m = useLater();
  return m ? <m.PosSimulatorPanel /> : null;
}

export function LaterSimulatorOverlay() {
  const m = useLater();
  return m ? <m.PosSimulatorOverlay /> : null;
}
