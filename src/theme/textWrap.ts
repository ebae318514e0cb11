import type { TextStyle } from 'react-native';

/** Long unbroken words (a name typed without spaces) wrap inside their box; the handset's text does it by itself. */
export const breakLongWords: TextStyle = {};
