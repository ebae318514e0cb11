/**
 * The key of the device proofs the service gave this handset, one per account signed in on it.
 * On the handset the whole record lives in the secure store: a proof lets its holder sign in to
 * the account through failures made elsewhere, so it is kept like a credential.
 */
export const DEVICE_PROOFS_KEY = 'deviceProofs';
