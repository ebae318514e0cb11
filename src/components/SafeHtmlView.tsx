import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePlatform } from '../kernel/PlatformContext';
import { palette } from '../theme/palette';
import { fontSize, spacing } from '../theme/tokens';
import { isFollowedAddress, openChecked } from './openChecked';
import { ALLOWED_STYLES, DROPPED_TAGS, sanitizeHtml } from './sanitizeHtml';

const baseStyle: MixedStyleDeclaration = { color: palette.tolvaSecondary, fontSize: fontSize.body };

export interface SafeHtmlProps {
  html: string;
  testID?: string;
}

/** The renderer itself; screens use `SafeHtml`, which loads it when first drawn. */
export function SafeHtmlView({ html, testID }: SafeHtmlProps) {
  const { linking } = usePlatform();
  const { width } = useWindowDimensions();
  // Texts from the service are drawn, never run: the renderer gets the sanitized text, and its own
  // element and style filters are set from the same lists.
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, href) => {
          if (isFollowedAddress(href)) void openChecked(linking, href.trim());
        },
      },
    }),
    [linking],
  );
  return (
    <View style={styles.frame} testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={Math.max(0, width - CARD_INSETS)}
        baseStyle={baseStyle}
        ignoredDomTags={DROPPED_TAGS}
        allowedStyles={ALLOWED_STYLES}
        renderersProps={renderersProps}
      />
    </View>
  );
}

/** The card's margins and padding on both sides: images are scaled to what is left. */
const CARD_INSETS = 2 * (spacing.sm + spacing.md) + 2 * spacing.md;

const styles = StyleSheet.create({
  // Nothing drawn from the text can reach past its card.
  frame: { overflow: 'hidden' },
});
