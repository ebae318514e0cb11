import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { seatLabel } from './drawings';
import { repaintSeatPicture } from './SeatPicture.web';
import type { SeatButtonProps } from './seatPictures';

/**
 * A free or chosen seat: the browser's own button, named with its state and pressed when chosen
 * (Enter and Space press it, focus shows its ring). The browser build's Pressable redraws itself
 * as the pointer goes down and up, enters and leaves, and as focus moves, and its View works out
 * styles and responder props on every drawing: each a pass on a slow handset's press, while a
 * seat's look depends on none of them.
 *
 * It follows its own seat in the selection and redraws itself in place when that changes: its
 * name, pressed state, picture and number colour, with no render and commit of the cell, which
 * on a slow handset cost more than the change. A later drawing of the cell reads the selection
 * anew, so the two always agree.
 */
export function SeatButton({ label, chosen, seat, onPress, style, testID, children }: SeatButtonProps) {
  const { width, height } = StyleSheet.flatten(style) as ViewStyle;
  const self = useRef<HTMLButtonElement>(null);
  const { store, seatNo, size } = seat;
  useLayoutEffect(
    () =>
      store.subscribeSeat(seatNo, () => {
        const element = self.current;
        if (!element) return;
        const now = store.isChosen(seatNo);
        const state = now ? 'chosen' : 'free';
        element.setAttribute('aria-label', seatLabel(seatNo, state));
        element.setAttribute('aria-pressed', String(now));
        if (element.firstElementChild instanceof HTMLElement) repaintSeatPicture(element.firstElementChild, state, size);
      }),
    [store, seatNo, size],
  );
  return (
    <button
      ref={self}
      type="button"
      aria-label={label}
      aria-pressed={chosen}
      onClick={onPress}
      style={{ ...button, width: width as number, height: height as number }}
      data-testid={testID}
    >
      {children}
    </button>
  );
}

// As a cell's View lays out its picture: centred, nothing of the button's own look.
const button: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
};
