import type { KeyProps } from './keyHandlingTypes';

interface KeyEventLike {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

/** react-native-web hands `onKeyDown` to the element; a used key neither scrolls nor bubbles. */
export const keyProps: KeyProps = (onKey) => ({
  onKeyDown: (event: KeyEventLike) => {
    if (onKey(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  },
});
