/*
 * Draws a scrollable page with a logo sized from the window and one card holding a fixed
 * paragraph. It keeps no state and ignores its navigation props, so a change of window size is the
 * only thing here that alters the layout.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { Card } from '../../components/Card';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { ABOUT_PARAGRAPH } from './texts';

type Props = StackScreenProps<RootStackParamList, 'About'>;

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const menuLogo = require('../../images/tolva_menu.png');
// The picture is drawn 1000 by 400.
const LOGO_RATIO = 400 / 1000;

export function AboutScreen(_props: Props) {
  const { width } = useWindowDimensions();
  // Half the window: at a width of 400 the logo is 200 wide and 200 * 0.4 = 80 high.
  const logoWidth = width / 2;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="about-screen">
      <Image
        source={menuLogo}
        style={[styles.logo, { width: logoWidth, height: logoWidth * LOGO_RATIO }]}
        resizeMode="contain"
        accessibilityLabel="TOLVA"
        testID="about-logo"
      />
      <Card>
        <Text style={styles.paragraph} testID="about-text">
          {ABOUT_PARAGRAPH}
        </Text>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.lg },
  logo: { alignSelf: 'center', marginBottom: spacing.lg },
  paragraph: { fontSize: fontSize.label, lineHeight: 22, color: palette.tolvaSecondary, textAlign: 'justify' },
});
