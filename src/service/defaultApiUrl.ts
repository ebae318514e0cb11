/** The handset talks to the service named at build time; this is the local reference service. */
export const defaultApiUrl = 'http://127.0.0.1:8088/tolvaapinew/';
