/*
 * Builds the set of fakes a test runs the app on and hands back two views of it: the platform
 * object the app is given, and the fakes themselves for the test to steer and inspect. Both views
 * hold the same instances unless an override replaces one. Each call builds new fakes, so nothing
 * set on one platform's fakes carries over to another's.
 */
import type { AppPlatform } from '../kernel/platform';
import { FakePos } from '../device/pos/fake';
import { FakePush } from '../device/push/fake';
import { FakeAlerts } from '../platform/alerts/fake';
import { FakeBackKey } from '../platform/backKey/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeImagePicker } from '../platform/imagePicker/fake';
import { FakeKeyboard } from '../platform/keyboard/fake';
import { FakeLinking } from '../platform/linking/fake';
import { FakeNetwork } from '../platform/network/fake';
import { FakeRequestKeys } from '../platform/requestKeys/fake';
import { FakeSocialProviders } from '../platform/socialProviders/fake';
import { FakeStorage } from '../platform/storage/fake';
import { FakeToasts } from '../platform/toasts/fake';
import { RecordingTransport } from '../platform/transport/fake';

export { ok, refused } from '../platform/transport/fake';
export type { FakeAnswer, RecordedCall } from '../platform/transport/fake';

export interface FakePlatform {
  platform: AppPlatform;
  storage: FakeStorage;
  /**
   * The recorder itself; the app is given only its `transport` member.
   */
  transport: RecordingTransport;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  clock: FakeClock;
  network: FakeNetwork;
  pos: FakePos;
  deviceInfo: FakeDeviceInfo;
  linking: FakeLinking;
  clipboard: FakeClipboard;
  social: FakeSocialProviders;
  push: FakePush;
  imagePicker: FakeImagePicker;
  backKey: FakeBackKey;
  keys: FakeRequestKeys;
  keyboard: FakeKeyboard;
}

/**
 * Every platform module as an inspectable fake, for stores and screens under test. `overrides`
 * replaces members of the platform handed to the app (the fakes stay reachable beside it).
 */
export function createFakePlatform(overrides: Partial<AppPlatform> = {}): FakePlatform {
  // Built before the platform so that both can refer to the same instances.
  const fakes = {
    storage: new FakeStorage(),
    transport: new RecordingTransport(),
    alerts: new FakeAlerts(),
    toasts: new FakeToasts(),
    clock: new FakeClock(),
    network: new FakeNetwork(),
    pos: new FakePos(),
    deviceInfo: new FakeDeviceInfo(),
    linking: new FakeLinking(),
    clipboard: new FakeClipboard(),
    social: new FakeSocialProviders(),
    push: new FakePush(),
    imagePicker: new FakeImagePicker(),
    backKey: new FakeBackKey(),
    keys: new FakeRequestKeys(),
    keyboard: new FakeKeyboard(),
  };
  // Overrides are spread last, so they win over the fakes. With `{ clock: other }` the app runs on
  // `other`, while `fakes.clock` is still the FakeClock made above, and advancing that one no
  // longer moves the app's time.
  const platform: AppPlatform = {
    storage: fakes.storage,
    network: fakes.network,
    deviceInfo: fakes.deviceInfo,
    clipboard: fakes.clipboard,
    linking: fakes.linking,
    imagePicker: fakes.imagePicker,
    alerts: fakes.alerts,
    toasts: fakes.toasts,
    backKey: fakes.backKey,
    keyboard: fakes.keyboard,
    clock: fakes.clock,
    transport: fakes.transport.transport,
    pos: fakes.pos,
    push: fakes.push,
    social: fakes.social,
    keys: fakes.keys,
    ...overrides,
  };
  // The fakes lie flat beside `platform`, so a test reads `fakes.clock`, not
  // `fakes.platform.clock`, and keeps the fake's own type.
  return { platform, ...fakes };
}
