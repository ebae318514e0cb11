/*
 * Gathers the platform and device modules into one AppPlatform object, the shape from which
 * RootNavigator and its helpers take their alerts, network and clock. The modules are imported
 * values, so a second call gives a new outer object around the same modules.
 */
import { pos } from '../device/pos';
import { push } from '../device/push';
import { alerts } from '../platform/alerts';
import { backKey } from '../platform/backKey';
import { clipboard } from '../platform/clipboard';
import { clock } from '../platform/clock';
import { deviceInfo } from '../platform/deviceInfo';
import { imagePicker } from '../platform/imagePicker';
import { keyboard } from '../platform/keyboard';
import { linking } from '../platform/linking';
import { network } from '../platform/network';
import { requestKeys } from '../platform/requestKeys';
import { socialProviders } from '../platform/socialProviders';
import { storage } from '../platform/storage';
import { toasts } from '../platform/toasts';
import { transport } from '../platform/transport';
import type { AppPlatform } from '../kernel/platform';

/** The real platform modules, each resolved for the build (handset or browser). */
export function createPlatform(): AppPlatform {
  // Two keys differ from their imports: socialProviders is held as social, and requestKeys as
  // keys.
  return {
    storage,
    network,
    deviceInfo,
    clipboard,
    linking,
    imagePicker,
    alerts,
    toasts,
    backKey,
    keyboard,
    clock,
    transport,
    pos,
    push,
    social: socialProviders,
    keys: requestKeys,
  };
}
