export interface DeviceInfo {
  /** The installed application's version name, e.g. "1.0.3". */
  appVersion(): string | null;
  /** The handset's manufacturer, e.g. "weipass" on the POS handset. */
  manufacturer(): string | null;
}
