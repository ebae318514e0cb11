import type { CSSProperties } from 'react';

import { palette } from '../../../theme/palette';
import { CELL_SIZE, type CellSize, type SeatState } from './drawings';
import { seatPicture, type SeatPictureProps } from './seatPictures';

// The web export hands a picture over as `{ uri }`; a bare address is taken as it is.
const uriOf = (asset: unknown) => (typeof asset === 'object' && asset !== null && 'uri' in asset ? String(asset.uri) : String(asset));

const boxes: Record<CellSize, CSSProperties> = {
  normal: { width: CELL_SIZE.normal.width, height: CELL_SIZE.normal.height },
  large: { width: CELL_SIZE.large.width, height: CELL_SIZE.large.height },
  wide: { width: CELL_SIZE.wide.width, height: CELL_SIZE.wide.height },
};

/**
 * A seat's picture for its state, with the seat's number on the cushion, as two plain elements
 * with the picture as a background. The browser build's Image and Text are four elements that
 * work out their styles on every drawing, and the Image loads its picture again, and draws
 * itself twice more, each time the picture changes. Here a press changes a background and a
 * colour; the pictures, shared by every seat, are decoded once.
 */
export function SeatPicture({ state, size, seatNo }: SeatPictureProps) {
  const picture: CSSProperties = { ...boxes[size], ...pictureStyle, backgroundImage: pictureOf(state, size) };
  return (
    <div style={picture}>
      <span style={state === 'free' ? numberOnFree : numberOnColour}>{seatNo}</span>
    </div>
  );
}

const pictureOf = (state: SeatState, size: CellSize) => `url("${uriOf(seatPicture(state, size))}")`;

/**
 * Redraws a drawn picture (`SeatPicture`'s element) for another state: its background and the
 * number's colour, the two things a press changes.
 */
export function repaintSeatPicture(picture: HTMLElement, state: SeatState, size: CellSize): void {
  picture.style.backgroundImage = pictureOf(state, size);
  const number = picture.firstElementChild;
  if (number instanceof HTMLElement) number.style.color = String((state === 'free' ? numberOnFree : numberOnColour).color);
}

const pictureStyle: CSSProperties = {
  // Its own stacking context: a press repaints this seat, the others' paint is reused.
  position: 'relative',
  zIndex: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  paddingBottom: 2,
  backgroundSize: '100% 100%',
  pointerEvents: 'none',
};

// As the handset's Text draws it: the browser build's own system font stack. In the flow of the
// picture rather than placed over it, and unclipped (a seat number fits its cushion): no layer
// or clip of its own for every frame to walk.
const number: CSSProperties = {
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 9,
  fontWeight: 'bold',
  lineHeight: 'normal',
  whiteSpace: 'nowrap',
};
const numberOnFree: CSSProperties = { ...number, color: palette.tolvaSecondary };
const numberOnColour: CSSProperties = { ...number, color: palette.tolvaWhite };
