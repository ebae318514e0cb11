import { installLogRedaction } from '../platform/logging';

// Imported first of all, so nothing logged from then on carries a secret in the clear.
installLogRedaction();
