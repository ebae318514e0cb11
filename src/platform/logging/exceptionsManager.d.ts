// The one member of React Native's exceptions manager the log redaction uses.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  export interface ExceptionData {
    message: string;
    originalMessage: string | null;
    componentStack: string | null;
    extraData?: Record<string, unknown>;
  }
  const ExceptionsManager: {
    unstable_setExceptionDecorator?: (decorate: ((data: ExceptionData) => ExceptionData) | null) => void;
  };
  export default ExceptionsManager;
}
