import type { TextStyle } from 'react-native';

// A browser keeps a word whole and lets it run out of its card; react-native-web passes this on.
export const breakLongWords = { wordBreak: 'break-word' } as TextStyle;
