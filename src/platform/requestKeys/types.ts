/** Keys that make a repeated request recognisable to the service (`Idempotency-Key`). */
export interface RequestKeys {
  /** A new random key, unguessable and never made twice. */
  newKey(): string;
}
