/**
 * Draws the app's pictures as SVG and renders them to PNG in src/images/ with headless
 * Chromium. Run with `npm run images`; commit the PNGs it writes.
 *
 * Seat pictures are drawn at 3x the size the seat map shows them (35 units, 45x34 for the
 * wide back-row seats) so they stay sharp on the handset's dense screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { palette } from '../src/theme/palette';
import { FLAGS, findChromium } from './chromium';

/**
 * `findChromium` also gives null when `CHROME_PATH` names a file that does not exist; it does not
 * fall back to the PATH then.
 */
function chromiumOrFail(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  return found;
}

/**
 * Resolved from the script's own directory, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const outDir = resolve(__dirname, '..', 'src', 'images');

/**
 * This and `yellow` follow the app's palette; the two darker charcoals below are fixed values and
 * have to be changed by hand if the palette's charcoal moves.
 */
const charcoal = palette.tolvaSecondary;
const charcoalDark = '#2f3337';
const charcoalDeep = '#232629';
const yellow = palette.tolvaPrimary;
/**
 * The family names are in single quotes because the list is placed inside double-quoted SVG
 * attributes; a double quote here would end the attribute early.
 */
const font = `'Liberation Sans', 'DejaVu Sans', Arial, sans-serif`;

/**
 * `width` and `height` are the PNG's size in pixels. The drawing inside `svg` has its own units,
 * and the `viewBox` scales one to the other.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Opaque pictures (icon, backgrounds) keep their own background; others are transparent. */
  opaque?: boolean;
}

/**
 * The body goes in as it is, without escaping. When the `viewBox` and the pixel size differ in
 * shape, SVG fits the drawing inside and centres it: a 132 x 100 box in 135 x 102 pixels is scaled
 * by 1.02 to 134.64 pixels wide, leaving 0.18 clear on each side.
 */
function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

// ---------------------------------------------------------------- seats

interface SeatLook {
  cushion: string;
  back: string;
  arm: string;
  stroke: string;
  mark?: 'check';
}

/**
 * One look per seat state, shared by the square and the wide seats, so a colour changed here
 * changes both shapes. Only the selected seat carries a mark, which tells it apart by more than
 * its colour.
 */
const seatLooks: Record<'free' | 'selected' | 'reserved' | 'taken', SeatLook> = {
  free: { cushion: '#ffffff', back: '#eceef0', arm: '#f4f5f6', stroke: '#8a9097' },
  selected: { cushion: palette.tolvaSuccess, back: '#24a82f', arm: '#29b934', stroke: '#1b8a24', mark: 'check' },
  reserved: { cushion: palette.tolvaReserved, back: '#d93b00', arm: '#ee4000', stroke: '#a83000' },
  taken: { cushion: '#80868d', back: '#5e646a', arm: '#70767c', stroke: charcoal },
};

/**
 * A seat seen from above, the bus's front at the top: the cushion, an armrest on each
 * side and the backrest across the bottom (behind the passenger). `w` x 100 units.
 */
function seatBody(look: SeatLook, w: number, strokeWidth: number): string {
  const m = 5; // keeps neighbouring cells from touching
  // The wide seat (132 units) gets armrests of 15 units, the square one (100 units) 14.
  const arm = w >= 120 ? 15 : 14;
  const s = `stroke="${look.stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"`;
  // The cushion starts 2 units under the armrest so that no gap shows between them. For a width of
  // 100 the armrest covers 5 to 19 and the cushion starts at 17, which leaves it 66 wide; for 132
  // it starts at 18 and is 96 wide.
  const cushionX = m + arm - 2;
  const cushionW = w - 2 * cushionX;
  // The tick spans 26 units around the middle of the seat: for a width of 100 it runs from x 37 to
  // 63, between y 30 and 50, clear of the backrest that starts at 70.
  const check =
    look.mark === 'check'
      ? `<path d="M ${w / 2 - 13} 40 l 9 10 l 17 -20" fill="none" stroke="#ffffff" stroke-width="${strokeWidth + 3}" stroke-linecap="round" stroke-linejoin="round"/>`
      : '';
  // SVG paints in document order, so this order is the stacking: the armrests lie over the
  // cushion's sides, the backrest over the lower ends of both, and the tick on top.
  return [
    `<rect x="${cushionX}" y="${m + 2}" width="${cushionW}" height="72" rx="12" fill="${look.cushion}" ${s}/>`,
    `<rect x="${m}" y="${m + 22}" width="${arm}" height="58" rx="6" fill="${look.arm}" ${s}/>`,
    `<rect x="${w - m - arm}" y="${m + 22}" width="${arm}" height="58" rx="6" fill="${look.arm}" ${s}/>`,
    `<rect x="${m + 4}" y="70" width="${w - 2 * m - 8}" height="${100 - m - 70}" rx="8" fill="${look.back}" ${s}/>`,
    check,
  ].join('');
}

/**
 * `viewW` sets the seat's shape in drawing units against a fixed height of 100, while `width` and
 * `height` set the pixels. The stroke is in drawing units too, so it shrinks with the picture: 7
 * units at 60 pixels and 4 units at 105 pixels both come out 4.2 pixels thick.
 */
function seat(file: string, look: SeatLook, width: number, height: number, viewW: number, strokeWidth = 4): Picture {
  return { file, width, height, svg: svgDoc(width, height, `0 0 ${viewW} 100`, seatBody(look, viewW, strokeWidth)) };
}

// ---------------------------------------------------------------- steering wheel

function steeringWheel(): Picture {
  const c = 50;
  // The hub circles come after the spokes because they hide the place where the spokes meet; the
  // spokes in turn run over the rim.
  const body = [
    `<circle cx="${c}" cy="${c}" r="38" fill="none" stroke="${charcoal}" stroke-width="10"/>`,
    `<circle cx="${c}" cy="${c}" r="38" fill="none" stroke="#6d737a" stroke-width="3" stroke-dasharray="4 6" opacity="0.6"/>`,
    // Three spokes: left, right and down, as on a bus wheel seen from the driver's seat.
    `<path d="M 14 46 Q ${c} 38 86 46 L 86 54 Q ${c} 50 14 54 Z" fill="${charcoal}"/>`,
    `<path d="M 45 52 L 55 52 L 58 87 L 42 87 Z" fill="${charcoal}"/>`,
    `<circle cx="${c}" cy="${c}" r="13" fill="${charcoalDark}"/>`,
    `<circle cx="${c}" cy="${c}" r="6" fill="${yellow}"/>`,
  ].join('');
  return { file: 'steering.png', width: 105, height: 105, svg: svgDoc(105, 105, '0 0 100 100', body) };
}

// ---------------------------------------------------------------- buses

/** A coach from the front, 500 x 600 units (mirrors reach out to -60 and 560). */
function busFront(bodyColour: string, opts: { board?: string } = {}): string {
  const trim = charcoalDeep;
  // The destination panel shows either the given text or a row of seven lamps, so it is never
  // blank. An empty string counts as no text. The text is not escaped, so it must not contain
  // markup characters such as `<` or `&`.
  const board = opts.board
    ? `<text x="250" y="67" font-family="${font}" font-weight="bold" font-size="40" letter-spacing="6" fill="${yellow}" text-anchor="middle">${opts.board}</text>`
    : `<g fill="${yellow}">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${125 + i * 36}" y="46" width="20" height="12" rx="4"/>`).join('')}</g>`;
  // The parts are listed from back to front: the body has to follow the mirrors and wheels to
  // cover their inner ends, and the bumper comes last to cover the body's lower edge. The drawing
  // goes beyond 0 to 500 sideways and down to y 590, so a caller placing it must leave room for
  // that.
  return [
    // mirrors
    `<path d="M 8 110 L -40 80 L -40 92 L 4 124 Z" fill="${trim}"/>`,
    `<rect x="-62" y="74" width="30" height="96" rx="10" fill="${trim}"/>`,
    `<path d="M 492 110 L 540 80 L 540 92 L 496 124 Z" fill="${trim}"/>`,
    `<rect x="532" y="74" width="30" height="96" rx="10" fill="${trim}"/>`,
    // wheels peek out under the body
    `<rect x="40" y="490" width="92" height="100" rx="18" fill="#1b1d1f"/>`,
    `<rect x="368" y="490" width="92" height="100" rx="18" fill="#1b1d1f"/>`,
    // body
    `<rect x="0" y="0" width="500" height="520" rx="64" fill="${bodyColour}"/>`,
    `<rect x="50" y="24" width="400" height="56" rx="14" fill="${trim}"/>`,
    board,
    // windscreen with a soft reflection and the centre pillar
    `<rect x="34" y="100" width="432" height="236" rx="30" fill="#d5e4ec"/>`,
    `<path d="M 60 320 L 200 112 L 290 112 L 150 320 Z" fill="#eef5f9" opacity="0.9"/>`,
    `<path d="M 300 320 L 380 196 L 420 196 L 340 320 Z" fill="#eef5f9" opacity="0.7"/>`,
    `<rect x="244" y="100" width="12" height="236" fill="${trim}"/>`,
    `<path d="M 120 326 L 210 262" stroke="${trim}" stroke-width="8" stroke-linecap="round"/>`,
    `<path d="M 330 326 L 420 262" stroke="${trim}" stroke-width="8" stroke-linecap="round"/>`,
    // lights and grille
    `<rect x="46" y="384" width="110" height="52" rx="20" fill="#fff7d1"/>`,
    `<rect x="344" y="384" width="110" height="52" rx="20" fill="#fff7d1"/>`,
    `<g fill="${trim}" opacity="0.55">${[0, 1, 2].map((i) => `<rect x="186" y="${382 + i * 22}" width="128" height="12" rx="6"/>`).join('')}</g>`,
    // bumper
    `<rect x="-10" y="462" width="520" height="58" rx="22" fill="${trim}"/>`,
    `<rect x="60" y="482" width="70" height="16" rx="8" fill="#f59a1b"/>`,
    `<rect x="370" y="482" width="70" height="16" rx="8" fill="#f59a1b"/>`,
  ].join('');
}

/** A coach from the side, heading right, 1000 x 310 units (wheels touch y = 305). */
function busSide(bodyColour: string, opts: { windows?: string; trim?: string; label?: string } = {}): string {
  const windows = opts.windows ?? charcoalDark;
  // The trim colour also paints the tyres, the side stripe and the label, so changing it affects
  // more than the edges.
  const trim = opts.trim ?? charcoalDeep;
  // Panes 112 wide at steps of 124 leave pillars of 12 units. The sixth starts at 670 and ends at
  // 782, short of the driver's window at 806; a seventh would run into it.
  const panes = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="${50 + i * 124}" y="52" width="112" height="86" rx="10" fill="${windows}"/>`)
    .join('');
  const label = opts.label
    ? `<text x="440" y="196" font-family="${font}" font-weight="bold" font-size="46" letter-spacing="8" fill="${trim}" text-anchor="middle">${opts.label}</text>`
    : '';
  // The axle height of 260 is the body's lower edge, so half of each wheel hangs below the coach.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="260" r="58" fill="${trim}"/>` +
    `<circle cx="${cx}" cy="260" r="45" fill="#1b1d1f"/>` +
    `<circle cx="${cx}" cy="260" r="19" fill="#9aa0a6"/>`;
  // The wheels are drawn last so that they cover the body and the stripe. The label's baseline at
  // 196 keeps it just above the stripe, which starts at 206.
  return [
    `<path d="M 30 20 L 930 20 Q 985 20 992 80 L 1000 200 Q 1002 260 950 260 L 30 260 Q 0 260 0 230 L 0 50 Q 0 20 30 20 Z" fill="${bodyColour}"/>`,
    panes,
    // driver's window and windscreen (the door is on the kerb side, away from us)
    `<rect x="806" y="52" width="70" height="86" rx="8" fill="${windows}"/>`,
    `<path d="M 892 52 L 940 52 Q 972 52 978 90 L 986 150 L 892 150 Z" fill="${windows}"/>`,
    `<rect x="0" y="206" width="1000" height="20" fill="${trim}" opacity="0.35"/>`,
    label,
    `<rect x="978" y="176" width="22" height="22" rx="6" fill="#fff7d1"/>`,
    `<rect x="0" y="176" width="12" height="30" rx="4" fill="#d83a2a"/>`,
    wheel(200),
    wheel(780),
  ].join('');
}

// ---------------------------------------------------------------- icon and logo

function icon(): Picture {
  // The coach is centred by its own middle, x 250: 287 + 250 x 0.9 = 512, half of 1024. A change
  // of scale needs a new offset, or the coach moves off centre.
  const body = [
    `<rect width="1024" height="1024" fill="${yellow}"/>`,
    `<circle cx="512" cy="444" r="400" fill="#f7c53f" opacity="0.55"/>`,
    `<g transform="translate(287 142) scale(0.9)">${busFront(charcoal)}</g>`,
    `<text x="512" y="874" font-family="${font}" font-weight="bold" font-size="150" letter-spacing="12" fill="${charcoal}" text-anchor="middle">TOLVA</text>`,
  ].join('');
  return { file: 'icon.png', width: 1024, height: 1024, svg: svgDoc(1024, 1024, '0 0 1024 1024', body), opaque: true };
}

function menuLogo(): Picture {
  // At scale 0.36 the coach, mirrors included, reaches from about x 90 to 314, inside the yellow
  // disc that spans 20 to 380. The picture is not opaque, so the area around the disc and the
  // letters stays transparent.
  const body = [
    `<circle cx="200" cy="200" r="180" fill="${yellow}"/>`,
    `<g transform="translate(112 80) scale(0.36)">${busFront(charcoal)}</g>`,
    `<text x="420" y="230" font-family="${font}" font-weight="bold" font-size="150" letter-spacing="10" fill="${charcoal}">TOLVA</text>`,
    `<rect x="424" y="262" width="510" height="8" rx="4" fill="${yellow}"/>`,
    `<text x="426" y="330" font-family="${font}" font-weight="bold" font-size="46" letter-spacing="24" fill="#8a9097">OPERATORS</text>`,
  ].join('');
  return { file: 'tolva_menu.png', width: 1000, height: 400, svg: svgDoc(1000, 400, '0 0 1000 400', body) };
}

// ---------------------------------------------------------------- landing backgrounds

function acacia(x: number, y: number, s: number, colour: string): string {
  // `x` and `y` place the foot of the trunk, and the tree grows upwards from there, so scaling
  // keeps it standing on the same spot. The crown's top is 154 units above the foot: at scale 1.1
  // the tree is about 169 units tall.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}">` +
    `<path d="M -6 0 L -4 -70 L -40 -110 L -34 -114 L -2 -82 L 2 -120 L 8 -120 L 6 -84 L 38 -112 L 44 -108 L 6 -70 L 6 0 Z"/>` +
    `<ellipse cx="-30" cy="-122" rx="70" ry="18"/>` +
    `<ellipse cx="30" cy="-128" rx="76" ry="20"/>` +
    `<ellipse cx="0" cy="-138" rx="60" ry="16"/>` +
    `</g>`
  );
}

function cloud(x: number, y: number, s: number): string {
  // The opacity is set on the group, not on each ellipse; otherwise the places where the ellipses
  // overlap would show as denser patches.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.5">` +
    `<ellipse cx="0" cy="0" rx="95" ry="26"/><ellipse cx="-30" cy="-18" rx="42" ry="30"/>` +
    `<ellipse cx="22" cy="-26" rx="48" ry="38"/>` +
    `</g>`
  );
}

/**
 * The fixed x positions suit a scene 1080 units wide, as both landing pictures are. `y` is the
 * baseline of the large word, and the small line sits 78 units lower.
 */
function wordmark(y: number, colour: string, sub: string): string {
  return (
    `<text x="540" y="${y}" font-family="${font}" font-weight="bold" font-size="170" letter-spacing="22" fill="${colour}" text-anchor="middle">TOLVA</text>` +
    `<text x="548" y="${y + 78}" font-family="${font}" font-weight="bold" font-size="44" letter-spacing="18" fill="${sub}" text-anchor="middle">OPERATORS</text>`
  );
}

/** Dawn over the savanna with a coach on the road; the dark ground at the bottom carries the buttons. */
function landingDawn(): Picture {
  // Fixed positions keep the picture the same from run to run. Size and brightness follow from the
  // index: star 3 gets radius 3 and opacity 0.35 + 3 x 0.1 = 0.65, star 4 radius 2 and opacity
  // 0.35 again.
  const stars = [
    [120, 140], [300, 90], [470, 210], [650, 120], [860, 180], [980, 80], [200, 330], [780, 300], [950, 400], [60, 480],
  ]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 3 : 2}" fill="#ffffff" opacity="${0.35 + (i % 4) * 0.1}"/>`)
    .join('');
  // The dashes run from x -20 to 1130, past both edges of the 1080-unit scene, so the edge cuts
  // the first and the last and the road seems to continue.
  const dashes = Array.from({ length: 10 }, (_, i) => `<rect x="${i * 120 - 20}" y="1448" width="70" height="8" rx="4" fill="#e9e3cf" opacity="0.8"/>`).join('');
  // Each point is the ground line of a tuft; its three blades rise 22, 28 and 18 units from there.
  const tufts = [
    [90, 1600], [260, 1650], [430, 1590], [610, 1640], [820, 1600], [990, 1660], [160, 1760], [720, 1740], [900, 1800],
  ]
    .map(([x, y]) => `<path d="M ${x - 14} ${y} L ${x - 4} ${y - 22} L ${x} ${y} L ${x + 6} ${y - 28} L ${x + 10} ${y} L ${x + 18} ${y - 18} L ${x + 20} ${y} Z" fill="#2c3034"/>`)
    .join('');
  // Painted from far to near, so each layer hides what lies behind it: the hills cover the lower
  // part of the sun's glow, the ground covers the hills' lower edges, and the coach stands over
  // its shadow and the lane dashes. The gradients are found by `id`, so an `id` and its
  // `url(#...)` must change together.
  const body = [
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#3b4653"/><stop offset="0.45" stop-color="#7d7a78"/>` +
      `<stop offset="0.78" stop-color="#e8b45a"/><stop offset="1" stop-color="#f6d07a"/></linearGradient>` +
      `<radialGradient id="glow"><stop offset="0" stop-color="#fff1bf" stop-opacity="0.9"/><stop offset="1" stop-color="#fff1bf" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5f5e5f"/><stop offset="0.25" stop-color="#4a4e53"/><stop offset="1" stop-color="#2e3135"/></linearGradient>` +
      `</defs>`,
    `<rect width="1080" height="1920" fill="url(#sky)"/>`,
    stars,
    `<circle cx="770" cy="1160" r="330" fill="url(#glow)"/>`,
    `<circle cx="770" cy="1160" r="130" fill="#ffe9a3"/>`,
    wordmark(560, '#ffffff', yellow),
    // far and near hills
    `<path d="M 0 1120 Q 160 1060 330 1100 T 660 1090 T 1080 1080 L 1080 1260 L 0 1260 Z" fill="#8d7a6a" opacity="0.85"/>`,
    `<path d="M 0 1200 Q 220 1140 430 1190 T 820 1170 T 1080 1180 L 1080 1400 L 0 1400 Z" fill="#5f5e5f"/>`,
    acacia(170, 1225, 1.1, '#3d4044'),
    acacia(930, 1215, 0.8, '#3d4044'),
    acacia(640, 1195, 0.45, '#4a4b4d'),
    `<rect x="0" y="1300" width="1080" height="620" fill="url(#ground)"/>`,
    // road
    `<rect x="0" y="1360" width="1080" height="170" fill="#2a2d30"/>`,
    `<rect x="0" y="1366" width="1080" height="5" fill="#6b6f73"/>`,
    `<rect x="0" y="1518" width="1080" height="5" fill="#6b6f73"/>`,
    dashes,
    `<ellipse cx="545" cy="1438" rx="330" ry="16" fill="#000000" opacity="0.35"/>`,
    `<g transform="translate(230 1250) scale(0.62)">${busSide(yellow, { label: 'TOLVA' })}</g>`,
    tufts,
  ].join('');
  // 1080 x 1920 units shrink to 720 x 1280 pixels by exactly two thirds, so the scene fills the
  // picture with no empty strip.
  return { file: 'landing_bg.png', width: 720, height: 1280, svg: svgDoc(720, 1280, '0 0 1080 1920', body), opaque: true };
}

/** A brighter, brand-coloured scene: a road running to the horizon with a coach coming towards us. */
function landingRoad(): Picture {
  const horizon = 1060;
  // The horizontal position of the vanishing point. The road's outline below is 28 units wide
  // there and 920 at the bottom. The two pale edge lines in `body` repeat its curves, so a change
  // of the bend has to be made in both places.
  const vx = 560;
  // Road edges from the bottom corners to the vanishing point, with a slight bend.
  const road = `M 80 1920 C 300 1600 480 1300 ${vx - 14} ${horizon} L ${vx + 14} ${horizon} C 660 1300 820 1600 1000 1920 Z`;
  // Eight equal steps along the road are bent by a power of 1.8, which packs the dashes closely
  // near the horizon and spreads them towards the viewer. For step 4, `t0` is about 0.287 and `t1`
  // 0.355, so the dash runs from y 1307 to about 1365; the first dash is only some 6 units long.
  const dashes = Array.from({ length: 8 }, (_, i) => {
    const t0 = Math.pow(i / 8, 1.8);
    // Half a step further on: the other half of the step stays empty as the gap before the next
    // dash.
    const t1 = Math.pow((i + 0.5) / 8, 1.8);
    const y0 = horizon + t0 * (1920 - horizon);
    const y1 = horizon + t1 * (1920 - horizon);
    // The dash widens with nearness, from 2 units at the horizon towards 24 at the bottom edge, so
    // each one is a trapezium.
    const w0 = 2 + t0 * 22;
    const w1 = 2 + t1 * 22;
    // The centre line goes straight from `vx` at the horizon to 540 at the bottom, the middle of
    // the road's corners at 80 and 1000. Halfway down, at y 1490, it is at 550.
    const x = (y: number) => vx + ((y - horizon) / (1920 - horizon)) * (540 - vx);
    return `<path d="M ${x(y0) - w0 / 2} ${y0} L ${x(y0) + w0 / 2} ${y0} L ${x(y1) + w1 / 2} ${y1} L ${x(y1) - w1 / 2} ${y1} Z" fill="#f4efe0" opacity="0.85"/>`;
  }).join('');
  // Again painted from far to near, with the road over the land and the coach over the dashes. The
  // coach's middle is 567 + 250 x 0.3 = 642, the same x as its shadow, and its wheels end at 1172
  // + 590 x 0.3 = 1349, right on the shadow at 1350; move the two together.
  const body = [
    `<defs>` +
      `<linearGradient id="sky2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${yellow}"/><stop offset="1" stop-color="#fbe3a0"/></linearGradient>` +
      `<linearGradient id="land" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d99d12"/><stop offset="0.45" stop-color="#8a6a2a"/><stop offset="1" stop-color="#3b3a36"/></linearGradient>` +
      `</defs>`,
    `<rect width="1080" height="1920" fill="url(#sky2)"/>`,
    `<circle cx="300" cy="930" r="110" fill="#fff6d8" opacity="0.9"/>`,
    cloud(150, 360, 1),
    cloud(860, 290, 1.25),
    wordmark(560, charcoal, '#ffffff'),
    `<path d="M 0 ${horizon} Q 140 ${horizon - 70} 300 ${horizon - 30} T 620 ${horizon - 20} T 880 ${horizon - 60} T 1080 ${horizon - 30} L 1080 ${horizon + 20} L 0 ${horizon + 20} Z" fill="#d99d12"/>`,
    `<rect x="0" y="${horizon}" width="1080" height="${1920 - horizon}" fill="url(#land)"/>`,
    acacia(130, horizon + 40, 0.7, '#6e5523'),
    acacia(900, horizon + 70, 1.0, '#5d4a22'),
    acacia(1010, horizon + 20, 0.45, '#7d6229'),
    `<path d="${road}" fill="${charcoal}"/>`,
    `<path d="M 80 1920 C 300 1600 480 1300 ${vx - 14} ${horizon}" fill="none" stroke="#d9d4c4" stroke-width="6" opacity="0.6"/>`,
    `<path d="M 1000 1920 C 820 1600 660 1300 ${vx + 14} ${horizon}" fill="none" stroke="#d9d4c4" stroke-width="6" opacity="0.6"/>`,
    dashes,
    // Traffic keeps left here, so an oncoming coach is in the lane on the viewer's right.
    `<ellipse cx="642" cy="1350" rx="100" ry="11" fill="#000000" opacity="0.3"/>`,
    `<g transform="translate(567 1172) scale(0.3)">${busFront(yellow, { board: 'TOLVA' })}</g>`,
  ].join('');
  return { file: 'landing_bg_new.png', width: 720, height: 1280, svg: svgDoc(720, 1280, '0 0 1080 1920', body), opaque: true };
}

// ---------------------------------------------------------------- render

export function pictures(): Picture[] {
  // The list is built without a browser or any file being written. The file names serve as output
  // names and as the names accepted on the command line, so each has to be unique.
  return [
    seat('bus_seat.png', seatLooks.free, 105, 105, 100),
    seat('selected.png', seatLooks.selected, 105, 105, 100),
    seat('reserved.png', seatLooks.reserved, 105, 105, 100),
    seat('taken.png', seatLooks.taken, 105, 105, 100),
    // The back row's bench seats: 45 x 34 cells, so a wider, flatter seat.
    seat('bus_seat_last.png', seatLooks.free, 135, 102, 132),
    seat('selected_last.png', seatLooks.selected, 135, 102, 132),
    seat('reserved_last.png', seatLooks.reserved, 135, 102, 132),
    seat('taken_last.png', seatLooks.taken, 135, 102, 132),
    // Shown small beside the legend's text: a heavier outline so it does not fade out.
    seat('bus_seat_small.png', seatLooks.free, 60, 60, 100, 7),
    steeringWheel(),
    icon(),
    menuLogo(),
    landingDawn(),
    landingRoad(),
  ];
}

async function main(): Promise<void> {
  // File names given as arguments, such as `icon.png`, limit the run to those pictures; with none,
  // the whole list is drawn. A name must match exactly, and one that matches nothing is passed
  // over without a message.
  const only = process.argv.slice(2);
  // A fresh browser profile for each run keeps it apart from a profile already in use.
  const userDataDir = mkdtempSync(join(tmpdir(), 'tolva-images-'));
  // With a device scale factor of 1, one CSS pixel becomes one PNG pixel, which is why the sizes
  // in `pictures` are the sizes of the files.
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumOrFail(),
    headless: true,
    args: FLAGS,
    deviceScaleFactor: 1,
    viewport: { width: 1080, height: 1920 },
  });
  try {
    const page = await context.newPage();
    // One page serves the whole list in turn; `setContent` replaces the previous picture's
    // document, so gradient names cannot clash between pictures.
    for (const pic of pictures()) {
      if (only.length > 0 && !only.includes(pic.file)) continue;
      await page.setViewportSize({ width: pic.width, height: pic.height });
      // The zero margin puts the SVG's corner at 0,0, where the screenshot's clip begins, and the
      // transparent body lets `omitBackground` have its effect.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${pic.svg}</body></html>`,
      );
      // The browser's white page background is left out unless the picture is marked opaque. An
      // existing file of the same name is overwritten.
      await page.screenshot({
        path: join(outDir, pic.file),
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
        omitBackground: !pic.opaque,
      });
      console.log(`${pic.file} ${pic.width}x${pic.height}`);
    }
  } finally {
    // The browser is closed first because it keeps files open in its profile directory, which the
    // next line removes. Both also happen when a picture fails.
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

// Importing this module, for instance to read `pictures`, must not start a browser; only running
// it as a script does.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // A non-zero exit code makes `npm run images` report the failure.
    process.exit(1);
  });
}
