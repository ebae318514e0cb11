export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /**
   * False where opening a "tel:" address may show a person nothing (a browser with no phone
   * behind it); true or absent where the dialer comes up.
   */
  dialerShows?: boolean;
}
