import RenderHTML, {
  isDomElement,
  type CSSPropertyNameList,
  type MixedStyleDeclaration,
  type Node,
  type RenderersProps,
} from '@native-html/render';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePlatform } from '../kernel/PlatformContext';
import { palette } from '../theme/palette';
import { fontSize, spacing } from '../theme/tokens';
import { isFollowedAddress, openChecked } from './openChecked';

// Texts from the service are drawn, never run: nothing here becomes a DOM element of its own on
// the web, and what could load, embed or change the page is dropped while parsing.
const DROPPED_TAGS = [
  'script', 'noscript', 'style', 'link', 'meta', 'base', 'head', 'title', 'template',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'svg', 'math',
  'form', 'input', 'button', 'select', 'textarea', 'option', 'dialog', 'map', 'area',
];

// Inline styles may colour and emphasise text; none may place, size or layer anything.
const ALLOWED_STYLES: CSSPropertyNameList = ['color', 'fontStyle', 'fontWeight', 'textAlign', 'textDecorationLine'];

const HTTPS = /^https:\/\/[^\s]+$/i;

/** Images load only over https; an element whose address would be followed elsewhere is dropped. */
function dropNode(node: Node): boolean {
  if (!isDomElement(node)) return false;
  if (node.tagName === 'img') return !HTTPS.test((node.attribs.src ?? '').trim());
  return false;
}

const baseStyle: MixedStyleDeclaration = { color: palette.tolvaSecondary, fontSize: fontSize.body };

export interface SafeHtmlProps {
  html: string;
  testID?: string;
}

/** The renderer itself; screens use `SafeHtml`, which loads it when first drawn. */
export function SafeHtmlView({ html, testID }: SafeHtmlProps) {
  const { linking } = usePlatform();
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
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
        ignoreDomNode={dropNode}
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
