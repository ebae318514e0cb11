import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { palette } from '../theme/palette';
import type { SafeHtmlProps } from './SafeHtmlView';

export type { SafeHtmlProps } from './SafeHtmlView';

// The HTML renderer is about a quarter of the browser bundle and only an opened operator card
// needs it: the browser build loads it then, as its own chunk, not at start.
const SafeHtmlView = lazy(() => import('./SafeHtmlView').then((m) => ({ default: m.SafeHtmlView })));

/** An HTML text of the service: links open only to web pages, the dialer and mail, after the system's check. */
export function SafeHtml(props: SafeHtmlProps) {
  return (
    <Suspense fallback={<ActivityIndicator color={palette.tolvaSecondary} testID={props.testID ? `${props.testID}-loading` : undefined} />}>
      <SafeHtmlView {...props} />
    </Suspense>
  );
}
