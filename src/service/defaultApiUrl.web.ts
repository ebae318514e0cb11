// The browser build is served by the reference service itself, so the same origin is the default.
export const defaultApiUrl =
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? `${window.location.origin}/tolvaapinew/`
    : 'http://127.0.0.1:8088/tolvaapinew/';
