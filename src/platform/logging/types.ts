/** Puts the log redaction in place: the console, and the platform's handlers of uncaught errors. */
export type InstallLogRedaction = () => void;
