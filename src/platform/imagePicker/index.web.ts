import { orNothing, pickFrom } from './pick';
import type { ImagePicker } from './types';

// The browser's file chooser offers the files and, on a phone, the camera itself.
export const imagePicker = {
  pick: pickFrom,
  choose: () => orNothing(pickFrom('gallery')),
} satisfies ImagePicker;
