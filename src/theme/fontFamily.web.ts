// The browser build may not have OpenSans loaded; let the CSS stack fall through to a near match
// instead of the browser's serif default.
export const fontFamily = {
  header: 'OpenSans, "Open Sans", Roboto, Arial, sans-serif',
} as const;
