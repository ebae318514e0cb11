/** The handset has every screen in its one bundle: there is nothing to fetch ahead. */
export function fetchScreensAhead(): void {}
