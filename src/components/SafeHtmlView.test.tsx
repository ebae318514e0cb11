/*
 * Renders HTML through the view on a fake platform and checks the native elements that come out,
 * not the sanitized string. Layout styles must be gone while the colour stays, plain markup must
 * read as text, and very deep or long input must be cut down. Each case calls `draw` first,
 * because the later queries and `stylesAround` read the shared `screen` it fills.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { PlatformProvider } from '../kernel/PlatformContext';
import { createFakePlatform } from '../testing/fakePlatform';
import { SafeHtmlView } from './SafeHtmlView';
import { MAX_HTML_LENGTH } from './sanitizeHtml';

/**
 * The provider is required: `SafeHtmlView` takes `linking` from `usePlatform`.
 */
function draw(html: string) {
  const fakes = createFakePlatform();
  render(
    <PlatformProvider value={fakes.platform}>
      <SafeHtmlView html={html} testID="operator-text" />
    </PlatformProvider>,
  );
  return fakes;
}

/** The flattened styles of the native element drawing `text` and of every one around it, up to the view's frame. */
function stylesAround(text: string) {
  const frame = screen.getByTestId('operator-text');
  const styles: Record<string, unknown>[] = [];
  // Walks from the text outwards, so the first entry belongs to the innermost native element.
  // Component nodes have a function or object as `type` and are skipped; only string types are
  // native elements.
  for (let node: ReactTestInstance | null = screen.getByText(text); node && node !== frame; node = node.parent) {
    if (typeof node.type === 'string') styles.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  return styles;
}

/**
 * Negative margins are tested separately below, since a margin as such is not forbidden, only one
 * that pulls content out of place.
 */
const LAYOUT = ['position', 'top', 'left', 'right', 'bottom', 'width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight', 'zIndex', 'transform', 'display', 'float'];

describe('SafeHtmlView', () => {
  it.each([
    ['a full-screen overlay', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;color:#c00">Overlay text</div>'],
    ['a block pulled off its card and blown up', '<p style="position:absolute;top:-300px;font-size:300px;margin-top:-200px;transform:scale(20);color:#c00">Plot 4512</p>'],
    ['a span sized and floated', '<p><span style="display:block;float:left;min-height:2000px;max-width:1px;width:5000px;color:#c00">Wide</span></p>'],
  ])('%s is drawn in place, at the text size, keeping its colour', (_name, html) => {
    draw(html);
    // Each row holds exactly one of these three texts, so the match cannot be null.
    const text = /Overlay text|Plot 4512|Wide/.exec(html)![0];
    const styles = stylesAround(text);
    expect(styles.flatMap((s) => LAYOUT.filter((key) => key in s))).toEqual([]);
    expect(styles.flatMap((s) => Object.entries(s).filter(([key, v]) => key.startsWith('margin') && typeof v === 'number' && v < 0))).toEqual([]);
    // The second row asks for 300px, yet the text must come out at the base size of 14 with its
    // own colour.
    expect(styles[0]).toEqual(expect.objectContaining({ color: '#c00', fontSize: 14 }));
  });

  it('draws headings, lists and entities', () => {
    draw('<h2>Fleet</h2><ul><li>Coaches &amp; minibuses</li><li>&lt;Wi-Fi&gt;</li></ul>');
    expect(screen.getByText('Fleet')).toBeTruthy();
    expect(screen.getByText('Coaches & minibuses')).toBeTruthy();
    expect(screen.getByText('<Wi-Fi>')).toBeTruthy();
  });

  it.each([
    ['1,000 elements deep', `${'<div>'.repeat(1000)}Deep text${'</div>'.repeat(1000)}`, 'Deep text'],
    ['of 1 MB', `<p>Start</p><p>${'word '.repeat(200_000)}</p>`, 'Start'],
  ])('draws a text %s, bounded', (_name, html, shown) => {
    draw(html);
    expect(screen.getByText(shown)).toBeTruthy();
    const drawn = screen.getByTestId('operator-text').findAll((n) => typeof n.type === 'string');
    // The first row nests 1,000 divs, so staying under 100 native elements shows that the nesting
    // was not drawn level by level.
    expect(drawn.length).toBeLessThan(100);
    // The second row carries 1,000,000 characters of "word " alone. Adding up what the Text
    // elements hold checks that the limit applies to what is drawn.
    const chars = screen.getByTestId('operator-text').findAll((n) => (n.type as unknown) === 'Text').reduce((sum, n) => sum + String(n.props.children).length, 0);
    expect(chars).toBeLessThanOrEqual(MAX_HTML_LENGTH);
  });
});
