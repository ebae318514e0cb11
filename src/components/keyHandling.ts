import type { KeyProps } from './keyHandlingTypes';

// The handset has no hardware keyboard to speak of; keyHandling.web.ts binds keys in the browser.
export const keyProps: KeyProps = () => ({});
