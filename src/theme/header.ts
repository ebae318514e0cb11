import type { StackNavigationOptions } from '@react-navigation/stack';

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
