import type { StackNavigationOptions } from '@react-navigation/stack';

import type { Colours } from './colours';
import { palette } from './palette';
import { fontFamily, fontSize } from './tokens';

export const standardHeader: StackNavigationOptions = {
  headerStyle: { backgroundColor: palette.tolvaPrimary },
  headerTintColor: palette.tolvaWhite,
  headerTitleStyle: {
    fontFamily: fontFamily.header,
    color: '#fff',
    fontSize: fontSize.header,
  },
};

/** The standard look with no title ("plain" routes). */
export const plainHeader: StackNavigationOptions = {
  ...standardHeader,
  title: '',
  headerTitle: '',
};

/** The standard header without the drop shadow under the bar (tabs sit right under it). */
export function withoutShadow(options: StackNavigationOptions = standardHeader): StackNavigationOptions {
  return {
    ...options,
    headerStyle: [
      options.headerStyle,
      { shadowOpacity: 0, elevation: 0, borderBottomWidth: 0 },
    ],
    headerShadowVisible: false,
  };
}

export function titledHeader(title: string, base: StackNavigationOptions = standardHeader): StackNavigationOptions {
  return { ...base, title };
}

/**
 * A route's header in the colours in force. The options above carry the design's colours; the
 * high-contrast set paints over them, so with the design's colours nothing changes.
 */
export function paintHeader(options: StackNavigationOptions, { highContrast, palette: colours }: Colours): StackNavigationOptions {
  if (!highContrast || options.headerShown === false) return options;
  return {
    ...options,
    headerStyle: [options.headerStyle, { backgroundColor: colours.tolvaPrimary }],
    headerTintColor: colours.tolvaWhite,
    headerTitleStyle: [options.headerTitleStyle, { color: colours.tolvaWhite }],
  };
}
