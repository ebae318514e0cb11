/*
 * Holds the two colour sets to different rules. The high-contrast set is measured: each listed
 * pair is turned into luminances, then into a contrast ratio, and compared with the least ratio
 * given beside it. The design's palette is not measured but compared value by value with a fixed
 * copy.
 */
import { defaultColours, highContrastColours, type Colours } from './colours';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Reads two hex digits each from positions 1, 3 and 5, past the '#', scales them to 0..1 and
  // undoes the sRGB curve. A short form such as '#fff' would not parse correctly here.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the ratio is at least 1 whichever colour is the text. For '#767676' on white
  // the luminances are about 0.181 and 1, giving 1.05 / 0.231, or about 4.5.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

/** Every pair the screens draw: what is drawn, on what, and the ratio it is held to. */
const pairs: [string, (c: Colours) => [string, string], number][] = [
  ['header titles and active top-tab labels on the primary bar', ({ palette }) => [palette.tolvaWhite, palette.tolvaPrimary], TEXT],
  ['highlights, fares, times and the active bottom tab on white', ({ palette }) => [palette.tolvaPrimary, palette.tolvaWhite], TEXT],
  ['primary buttons\' labels', ({ palette }) => [palette.tolvaOnPrimary, palette.tolvaPrimary], TEXT],
  ['quiet top-tab labels on the primary bar', ({ palette, extraColours }) => [extraColours.inactiveOnPrimary, palette.tolvaPrimary], TEXT],
  ['body text on white', ({ palette }) => [palette.tolvaSecondary, palette.tolvaWhite], TEXT],
  ['white on the secondary fill', ({ palette }) => [palette.tolvaWhite, palette.tolvaSecondary], TEXT],
  ['seats left, booked and confirmed', ({ palette }) => [palette.tolvaSuccess, palette.tolvaWhite], TEXT],
  ['white on the success fill (Confirm)', ({ palette }) => [palette.tolvaWhite, palette.tolvaSuccess], TEXT],
  ['refusals and cancelled', ({ palette }) => [palette.tolvaFailure, palette.tolvaWhite], TEXT],
  ['white on the failure fill (Cancel)', ({ palette }) => [palette.tolvaWhite, palette.tolvaFailure], TEXT],
  ['the reserved state and "PAY NOW"', ({ palette }) => [palette.tolvaReserved, palette.tolvaWhite], TEXT],
  ['placeholders', ({ palette, extraColours }) => [extraColours.placeholder, palette.tolvaWhite], TEXT],
  ['field messages', ({ palette, extraColours }) => [extraColours.errorText, palette.tolvaWhite], TEXT],
  ['small print', ({ palette, extraColours }) => [extraColours.footnote, palette.tolvaWhite], TEXT],
  ['inactive bottom-tab labels', ({ palette, extraColours }) => [extraColours.inactiveTab, palette.tolvaWhite], TEXT],
  ['field underlines and switch tracks off', ({ palette }) => [palette.tolvaBorder, palette.tolvaWhite], CONTROL],
];

describe('the high-contrast colours', () => {
  it.each(pairs)('%s reach the ratio WCAG 2.2 AA asks', (_what, pair, least) => {
    // The pair picks its colours by role from the set passed in, so a changed palette value is
    // measured without touching the list.
    const [fg, bg] = pair(highContrastColours);
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('name every colour the design names, and only those', () => {
    // Sorted because Object.keys follows the order of writing, which does not matter here.
    expect(Object.keys(highContrastColours.palette).sort()).toEqual(Object.keys(defaultColours.palette).sort());
    expect(Object.keys(highContrastColours.extraColours).sort()).toEqual(Object.keys(defaultColours.extraColours).sort());
  });
});

describe('the design\'s colours', () => {
  it('stay as the design gives them', () => {
    // Compared as text, so even a change of letter case in a value fails, as does an added role.
    expect(defaultColours.palette).toEqual({
      tolvaPrimary: '#f2b518',
      tolvaSecondary: '#474c52',
      tolvaWhite: '#ffffff',
      tolvaBorder: '#dddddd',
      tolvaSuccess: '#2dc338',
      tolvaFailure: '#b91f1f',
      tolvaReserved: '#FF4500',
      // The buttons' dark grey on the yellow, as before the role had a name of its own.
      tolvaOnPrimary: '#474c52',
    });
  });
});
