import type { ImagePicker } from './types';

// The picker and the image manipulator are fetched at the first pick: the browser build keeps
// them out of what loads before the first screen.
const picking = () => import('./pick');

// The browser's file chooser offers the files and, on a phone, the camera itself.
export const imagePicker = {
  pick: async (source) => (await picking()).pickFrom(source),
  choose: async () => {
    const { orNothing, pickFrom } = await picking();
    return orNothing(pickFrom('gallery'));
  },
} satisfies ImagePicker;
