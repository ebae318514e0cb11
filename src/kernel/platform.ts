/*
 * Joins the device and service interfaces into one type; the imports are type-only, so none of
 * them is loaded at run time through here. `createAppStore` passes such an object to the thunks
 * and `usePlatform` hands one to screens, so a required member added here must be supplied by
 * whatever builds a platform.
 */
import type { Alerts } from '../platform/alerts/types';
import type { BackKey } from '../platform/backKey/types';
import type { Clipboard } from '../platform/clipboard/types';
import type { Clock } from '../platform/clock/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { ImagePicker } from '../platform/imagePicker/types';
import type { SoftKeyboard } from '../platform/keyboard/types';
import type { UrlOpener } from '../platform/linking/types';
import type { NetworkStatus } from '../platform/network/types';
import type { SocialProviders } from '../platform/socialProviders/types';
import type { RequestKeys } from '../platform/requestKeys/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { Toasts } from '../platform/toasts/types';
import type { Transport } from '../platform/transport/types';
import type { PosDevice } from '../device/pos/types';
import type { PushService } from '../device/push/types';

/**
 * Everything the store's thunks reach outside the JS heap. The store gets it as the thunk
 * extra argument, so tests swap in fakes without module mocks.
 */
export interface AppPlatform {
  storage: KeyValueStorage;
  network: NetworkStatus;
  deviceInfo: DeviceInfo;
  clipboard: Clipboard;
  linking: UrlOpener;
  imagePicker: ImagePicker;
  /**
   * `alert` returns nothing: a choice comes back only through a button's `onPress`.
   */
  alerts: Alerts;
  toasts: Toasts;
  backKey: BackKey;
  keyboard: SoftKeyboard;
  /**
   * `afterNextFrame` and `afterNextFrameIdle` take this type.
   */
  clock: Clock;
  transport: Transport;
  pos: PosDevice;
  push: PushService;
  social: SocialProviders;
  keys: RequestKeys;
}
