/*
 * Answers from two plain fields read at each call, so a test can change either one after
 * construction.
 */
import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  version: string | null;
  maker: string | null;

  constructor({ version = '1.0.3', manufacturer = null }: { version?: string | null; manufacturer?: string | null } = {}) {
    this.version = version;
    this.maker = manufacturer;
  }

  appVersion = (): string | null => this.version;
  manufacturer = (): string | null => this.maker;
}
