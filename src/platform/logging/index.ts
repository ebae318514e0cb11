import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

import { redactConsole } from './console';
import { redactedError, redactText } from './redact';
import type { InstallLogRedaction } from './types';

export { loggableError, redactText } from './redact';

/**
 * On the handset an error reaches the device log three ways: the console, the global handler of
 * uncaught errors, and the exceptions manager (React's caught and uncaught errors go there).
 * Each gets the redaction.
 */
export const installLogRedaction: InstallLogRedaction = () => {
  redactConsole();
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => previous(redactedError(error), isFatal));
  ExceptionsManager.unstable_setExceptionDecorator?.((data) => ({
      ...data,
      message: redactText(data.message),
      originalMessage: data.originalMessage === null ? null : redactText(data.originalMessage),
      extraData: { ...data.extraData, rawStack: typeof data.extraData?.rawStack === 'string' ? redactText(data.extraData.rawStack) : undefined },
    }));
};
