// Pictures shipped with the app under public/assets/imgs/.
import { C, lerp, svg, text, wave } from './lib.mjs';
import {
  barcode,
  bell,
  bubble,
  checkBadge,
  headset,
  megaphone,
  parcel,
  person,
  phone,
  shield,
  sparkle,
  wordmark,
} from './figures.mjs';
import { PRODUCTS } from './products.mjs';
import { DUMMY, dummyman } from './shared.mjs';

const I = 600; // illustration square
const ICON = 128;

/**
 * Closed outline of four curves around (cx, cy), a little uneven on purpose-set ratios of r. With
 * (300, 310, 240) it touches (300, 70) at the top, (540, 334) right, (276, 538) at the bottom and
 * (60, 286) left.
 */
const blob = (cx, cy, r, fill = C.tealLight) =>
  `<path d="M${cx} ${cy - r} C${cx + r * 0.75} ${cy - r} ${cx + r * 1.05} ${cy - r * 0.35} ${cx + r} ${cy + r * 0.1}
    C${cx + r * 0.95} ${cy + r * 0.7} ${cx + r * 0.4} ${cy + r} ${cx - r * 0.1} ${cy + r * 0.95}
    C${cx - r * 0.7} ${cy + r * 0.9} ${cx - r * 1.05} ${cy + r * 0.4} ${cx - r} ${cy - r * 0.1}
    C${cx - r * 0.95} ${cy - r * 0.65} ${cx - r * 0.6} ${cy - r} ${cx} ${cy - r} Z" fill="${fill}"/>`;

/**
 * Picks a product and its look by position, so reordering PRODUCTS or a looks list changes the
 * scenes below without an error. A product index past the end throws while this module loads,
 * because the scenes are built at import.
 */
const small = (i, look, x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${PRODUCTS[i].draw(PRODUCTS[i].looks[look])}</g>`;

/**
 * The inner markup is placed in the coordinates of the whole picture, not of the card: a card at
 * (60, 330) gets its drawing at (70, 340) for a margin of 10. Move both together.
 */
function card(x, y, w, h, inner) {
  // SVG paints in document order, so the shadow, shifted 4 right and 6 down, has to come before
  // the white panel.
  return `<rect x="${x + 4}" y="${y + 6}" width="${w}" height="${h}" rx="18" fill="${C.ink}" opacity="0.08"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${C.white}"/>${inner}`;
}

/**
 * Fills the 100x180 screen box that phone() offers. The rows start at 36, 82 and 128 and the last
 * ends at 166; a fourth would run to 212, past the screen.
 */
const productsScreen = `<rect width="100" height="180" fill="${C.tealPale}"/>
  <rect width="100" height="26" fill="${C.teal}"/><rect x="8" y="10" width="40" height="7" rx="3.5" fill="${C.white}"/>
  ${[0, 1, 2]
    .map(
      (i) => `<rect x="8" y="${36 + i * 46}" width="84" height="38" rx="6" fill="${C.white}"/>
    <rect x="14" y="${42 + i * 46}" width="26" height="26" rx="5" fill="${[C.tealLight, C.accentLight, C.greyLight][i]}"/>
    <rect x="46" y="${46 + i * 46}" width="38" height="6" rx="3" fill="${C.ink}" opacity="0.7"/>
    <rect x="46" y="${58 + i * 46}" width="26" height="5" rx="2.5" fill="${C.grey}"/>`,
    )
    .join('')}`;

/**
 * The phone is 180 wide, so it spans x 210 to 390, and the cards stand on either side of it.
 */
const intro1 = svg(
  I,
  I,
  `${blob(300, 310, 240)}
  ${phone(210, 90, 180, productsScreen)}
  ${card(60, 330, 150, 150, small(0, 0, 70, 340, 0.33))}
  ${card(400, 140, 150, 150, small(3, 0, 410, 150, 0.33))}
  ${card(410, 360, 130, 130, small(2, 2, 418, 368, 0.29))}
  ${sparkle(110, 150, 18, C.accent)}${sparkle(520, 530, 14, C.teal)}`,
);

/**
 * The person and the headset must keep the same x, y and size, or the headset slips off the head.
 * The three dots sit at 395, 440 and 485, centred in the bubble that spans 340 to 540.
 */
const intro2 = svg(
  I,
  I,
  `${blob(300, 310, 240)}
  <circle cx="200" cy="380" r="120" fill="${C.white}"/>
  ${person(110, 280, 180, C.teal)}${headset(110, 280, 180)}
  ${bubble(290, 110, 250, 90, C.teal, 'left')}
  <rect x="320" y="140" width="150" height="12" rx="6" fill="${C.white}"/><rect x="320" y="164" width="100" height="12" rx="6" fill="${C.white}"/>
  ${bubble(340, 250, 200, 80, C.accent, 'right')}
  <circle cx="395" cy="290" r="10" fill="${C.white}"/><circle cx="440" cy="290" r="10" fill="${C.white}"/><circle cx="485" cy="290" r="10" fill="${C.white}"/>
  ${sparkle(90, 140, 18, C.accent)}`,
);

/**
 * Drawn 200 units wide and 236 high, then scaled: a width of 260 gives a scale of 1.3 and a height
 * of about 307. The word mark gets a white badge here, since its default teal would vanish on the
 * teal bag.
 */
const bag = (x, y, w) => {
  const s = w / 200;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M60 70 V50 A40 40 0 0 1 140 50 V70" fill="none" stroke="${C.tealDark}" stroke-width="12" stroke-linecap="round"/>
    <path d="M20 70 H180 L168 220 Q166 236 150 236 H50 Q34 236 32 220 Z" fill="${C.teal}"/>
    <path d="M100 70 H180 L168 220 Q166 236 150 236 H100 Z" fill="#000" opacity="0.08"/>
    <circle cx="60" cy="96" r="8" fill="${C.tealDark}"/><circle cx="140" cy="96" r="8" fill="${C.tealDark}"/>
    ${wordmark(56, 140, 40, { ink: C.white, accent: C.accent, letters: C.white, v: C.teal })}</g>`;
};

/**
 * Later items cover earlier ones, so the shield and the parcel lie over the edges of the bag.
 */
const intro3 = svg(
  I,
  I,
  `${blob(300, 310, 240)}
  ${bag(120, 150, 260)}
  ${shield(360, 250, 170, C.accent)}
  ${parcel(70, 390, 130)}
  <circle cx="470" cy="170" r="48" fill="${C.coral}"/>
  ${text(470, 186, '%', { size: 52, weight: 'bold', fill: C.white, anchor: 'middle' })}
  ${sparkle(100, 150, 18, C.accent)}${sparkle(540, 470, 14, C.teal)}`,
);

// Soft panel the intro title and text stand on; transparent around it.
const outline1 = svg(
  720,
  360,
  `
  <path d="M40 60 Q40 24 80 24 H640 Q680 24 680 60 V286 Q680 330 636 332 L380 340 Q360 341 350 356 Q340 341 320 340 L84 332 Q40 330 40 286 Z"
    fill="${C.white}" stroke="${C.tealLight}" stroke-width="6"/>
  <path d="M70 50 H180" stroke="${C.accent}" stroke-width="6" stroke-linecap="round"/>
  <circle cx="650" cy="300" r="6" fill="${C.tealLight}"/><circle cx="628" cy="312" r="4" fill="${C.tealLight}"/>`,
);

const LW = 720;
const LH = 1280;
/**
 * The waves are painted over the full background. The translucent accent band shares its upper
 * curve with the lower edge of the teal header, so a change to one path needs the same change in
 * the other.
 */
const language = svg(
  LW,
  LH,
  `
  <rect width="${LW}" height="${LH}" fill="${C.tealPale}"/>
  <path d="M0 0 H${LW} V260 Q540 340 360 280 Q160 214 0 300 Z" fill="${C.teal}"/>
  <path d="M0 300 Q160 214 360 280 Q540 340 ${LW} 260 V300 Q540 380 360 320 Q160 254 0 340 Z" fill="${C.accent}" opacity="0.5"/>
  <circle cx="610" cy="90" r="70" fill="${C.white}" opacity="0.08"/><circle cx="90" cy="170" r="40" fill="${C.white}" opacity="0.08"/>
  <path d="M0 ${LH} V1100 Q200 1040 380 1110 Q560 1180 ${LW} 1090 V${LH} Z" fill="${C.tealLight}"/>
  <circle cx="120" cy="1000" r="10" fill="${C.accent}" opacity="0.5"/><circle cx="620" cy="960" r="14" fill="${C.teal}" opacity="0.2"/>`,
);

// Speech bubble holding one letterform; the bubble colour tells the two languages apart.
function letterBubble(letter, fill) {
  // The letter is painted last, over both the bubble and its pale highlight. It has to fit the
  // bubble body, which spans x 30 to 370 and y 40 to 300; the tail hangs below that to y 350.
  return svg(
    400,
    400,
    `
    <ellipse cx="200" cy="370" rx="120" ry="12" fill="${C.ink}" opacity="0.1"/>
    <path d="M60 40 H340 Q370 40 370 70 V270 Q370 300 340 300 H170 L110 350 L118 300 H60 Q30 300 30 270 V70 Q30 40 60 40 Z" fill="${fill}"/>
    <path d="M60 40 H340 Q370 40 370 70 V110 Q200 60 30 130 V70 Q30 40 60 40 Z" fill="${C.white}" opacity="0.12"/>
    ${letter}`,
  );
}

/**
 * The middle anchor at x 200 centres the letter between the bubble's sides at 30 and 370.
 */
const englishlange = letterBubble(
  text(200, 240, 'A', { size: 220, weight: 'bold', fill: C.white, anchor: 'middle' }),
  C.teal,
);

// The Devanagari letter is drawn as strokes, so no Indic font is needed to regenerate it.
const hindilanguage = letterBubble(
  `<g transform="translate(100 62) scale(2)" fill="none" stroke="${C.white}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 14 H96"/><path d="M76 14 V94"/>
    <path d="M14 30 Q20 22 32 22 Q48 22 48 38 Q48 52 30 52 Q54 52 54 70 Q54 90 32 90 Q18 90 12 80"/>
    <path d="M52 60 H76"/></g>`,
  C.accent,
);

/**
 * This picture is 500 high, not square, and its entry in STILLS repeats that height. The lamp is a
 * product drawing turned by 180 degrees about (220, 282), so that it hangs upside down from the
 * cord ending at y 262.
 */
const welcomepage = svg(
  I,
  500,
  `
  <ellipse cx="300" cy="450" rx="260" ry="26" fill="${C.tealLight}"/>
  <path d="M120 440 V250 L300 120 L480 250 V440 Z" fill="${C.white}" stroke="${C.tealLight}" stroke-width="8"/>
  <path d="M90 262 L300 104 L510 262" fill="none" stroke="${C.teal}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="300" cy="200" r="30" fill="${C.tealPale}" stroke="${C.tealLight}" stroke-width="6"/>
  <path d="M300 170 V230 M270 200 H330" stroke="${C.tealLight}" stroke-width="5"/>
  <path d="M220 236 V262" stroke="${C.ink}" stroke-width="3"/><g transform="rotate(180 220 282)">${small(2, 0, 194, 254, 0.13)}</g>
  <rect x="370" y="270" width="80" height="70" rx="8" fill="${C.tealPale}" stroke="${C.tealLight}" stroke-width="6"/>
  <path d="M410 270 V340 M370 305 H450" stroke="${C.tealLight}" stroke-width="5"/>
  <circle cx="432" cy="290" r="10" fill="${C.accent}"/>
  <rect x="146" y="386" width="170" height="12" rx="4" fill="${C.accentDark}"/>
  <rect x="156" y="398" width="10" height="42" fill="${C.accentDark}"/><rect x="296" y="398" width="10" height="42" fill="${C.accentDark}"/>
  ${small(1, 0, 154, 318, 0.18)}${small(5, 1, 232, 320, 0.17)}
  ${small(6, 0, 360, 346, 0.24)}
  ${sparkle(80, 140, 20, C.accent)}${sparkle(530, 120, 16, C.teal)}${sparkle(540, 360, 12, C.accent)}`,
);

/**
 * A word mark 120 high at y 40 leaves 40 above and below in the 200 high picture.
 */
const logotransparent = svg(480, 200, wordmark(60, 40, 120));
/**
 * The corner radius of 46 is half the panel's height of 92, which makes its ends full half
 * circles. The mark is 64 high with 18 above and below.
 */
const logo = svg(
  360,
  100,
  `<rect x="4" y="4" width="352" height="92" rx="46" fill="${C.white}"/>
  ${wordmark(64, 18, 64)}`,
);

/**
 * The bell is drawn at scale 1. The white ring around the dot separates it from the bell beneath.
 */
const notification = svg(
  ICON,
  ICON,
  `${bell(14, 12, 100)}<circle cx="94" cy="28" r="14" fill="${C.coral}" stroke="${C.white}" stroke-width="4"/>`,
);
/**
 * A size of 84 at offset 22 leaves 22 on the far side as well, so the megaphone's box is centred
 * in the 128 square.
 */
const homead = svg(
  ICON,
  ICON,
  `<circle cx="64" cy="64" r="60" fill="${C.accentLight}"/>${megaphone(22, 22, 84)}`,
);
/**
 * The white ribs come last because they are painted over the body rather than cut out of it.
 */
const dustbin = svg(
  ICON,
  ICON,
  `
  <rect x="48" y="12" width="32" height="14" rx="5" fill="none" stroke="${C.coral}" stroke-width="7"/>
  <rect x="18" y="24" width="92" height="14" rx="7" fill="${C.coral}"/>
  <path d="M28 44 H100 L94 110 Q93 118 85 118 H43 Q35 118 34 110 Z" fill="${C.coral}"/>
  <path d="M50 58 V102 M64 58 V102 M78 58 V102" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>`,
);

const EMPTY = 400;
/**
 * Common ground of the empty-state pictures. The inner markup uses the coordinates of the 400
 * square and is painted over the blob and the floor shadow, so scenes should stand at about y 350.
 */
const emptyScene = (inner) =>
  svg(
    EMPTY,
    EMPTY,
    `${blob(200, 200, 160)}<ellipse cx="200" cy="350" rx="130" ry="14" fill="${C.ink}" opacity="0.08"/>${inner}`,
  );

/**
 * Each entry of lines is the width of one grey bar, and the bars are 34 apart. With y 90 they
 * start at 140, 174, 208 and 242; the board is 220 high, so five bars fit and a sixth would fall
 * on its lower edge.
 */
const clipboard = (x, y, lines) => `
  <rect x="${x}" y="${y}" width="170" height="220" rx="16" fill="${C.white}" stroke="${C.teal}" stroke-width="8"/>
  <rect x="${x + 50}" y="${y - 16}" width="70" height="34" rx="10" fill="${C.teal}"/>
  ${lines.map((w, i) => `<rect x="${x + 28}" y="${y + 50 + i * 34}" width="${w}" height="12" rx="6" fill="${C.greyLight}"/>`).join('')}`;

/**
 * The question mark's x of 305 is the middle of the bubble, which runs from 250 to 360.
 */
const nocomplaint = emptyScene(`${clipboard(100, 90, [110, 80, 100, 60])}
  ${bubble(250, 70, 110, 70, C.accent, 'left')}
  ${text(305, 123, '?', { size: 50, weight: 'bold', fill: C.white, anchor: 'middle' })}`);

/**
 * The order builds the depth: the inside first, then the two front faces, then the flaps that fold
 * out from the upper edges.
 */
const noorder = emptyScene(`
  <path d="M90 180 L200 140 L310 180 L200 220 Z" fill="${C.tealDark}"/>
  <path d="M90 180 V300 L200 345 V220 Z" fill="${C.teal}"/>
  <path d="M310 180 V300 L200 345 V220 Z" fill="${C.tealDark}"/>
  <path d="M90 180 L40 140 L150 100 L200 140 Z" fill="#5fb0c6"/>
  <path d="M310 180 L360 140 L250 100 L200 140 Z" fill="${C.tealMid}"/>
  ${sparkle(200, 70, 18, C.accent)}${sparkle(330, 80, 10, C.accent)}${sparkle(80, 260, 10, C.teal)}`);

/**
 * The round badge is painted after the clipboard and hides its lower right corner at (260, 310),
 * which lies about 58 from the badge's centre, within the radius of 64.
 */
const norequest = emptyScene(`${clipboard(90, 90, [110, 70, 90])}
  <circle cx="290" cy="260" r="64" fill="${C.accent}"/>
  <path d="M266 222 H314 M266 298 H314 M272 224 Q272 256 290 260 Q308 256 308 224 M272 296 Q272 264 290 260 Q308 264 308 296" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>
  <path d="M280 288 Q290 276 300 288 Z" fill="${C.white}"/>`);

/**
 * Each row holds x, y, colour and angle. The positions are fixed instead of random, so reruns draw
 * the same picture. A piece turns about its own centre, half of 18x8 from its corner: the first
 * turns 20 degrees about (79, 94).
 */
const confetti = [
  [70, 90, C.accent, 20],
  [330, 70, C.coral, -30],
  [350, 250, C.teal, 40],
  [50, 270, C.coral, 10],
  [110, 40, C.teal, 60],
  [300, 330, C.accent, -10],
  [90, 340, C.tealMid, 30],
  [340, 150, C.accent, 70],
]
  .map(
    ([x, y, f, a]) =>
      `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${f}" transform="rotate(${a} ${x + 9} ${y + 4})"/>`,
  )
  .join('');
/**
 * Halo and badge share the centre (200, 190); radii of 110 and 86 leave a pale green ring 24 wide.
 * The confetti goes first so that it stays behind both.
 */
const paymentlike =
  emptyScene(`${confetti}<circle cx="200" cy="190" r="110" fill="${C.green}" opacity="0.2"/>${checkBadge(200, 190, 86)}
  ${sparkle(300, 100, 16, C.accent)}${sparkle(100, 180, 12, C.accent)}`);

/**
 * Maps each output file name to width, height and finished markup. For the scenes above, the size
 * repeats what was passed to svg(), so change both together.
 */
export const STILLS = {
  'intro1.png': [I, I, intro1],
  'intro2.png': [I, I, intro2],
  'intro3.png': [I, I, intro3],
  'outline1.png': [720, 360, outline1],
  'language.png': [LW, LH, language],
  'englishlange.png': [400, 400, englishlange],
  'hindilanguage.png': [400, 400, hindilanguage],
  'welcomepage.png': [I, 500, welcomepage],
  'logotransparent.png': [480, 200, logotransparent],
  'logo.png': [360, 100, logo],
  'notification.png': [ICON, ICON, notification],
  'homead.png': [ICON, ICON, homead],
  'dustbin.png': [ICON, ICON, dustbin],
  'dummyman.png': [DUMMY, DUMMY, dummyman()],
  'nocomplaint.png': [EMPTY, EMPTY, nocomplaint],
  'noorder.png': [EMPTY, EMPTY, noorder],
  'norequest.png': [EMPTY, EMPTY, norequest],
  'paymentlike.png': [EMPTY, EMPTY, paymentlike],
};

// Animations: each is [size, frame count, fps, frame(t in 0..1)]; GIFs sit on white.
const G = 300;
/**
 * The white rectangle covers the whole frame and must come first; the translucent shapes over it
 * then blend with white, as GIF has no partial transparency.
 */
const onWhite = (w, h, body) => svg(w, h, `<rect width="${w}" height="${h}" fill="${C.white}"/>${body}`);

/**
 * A form is filled in line by line while a ring spreads around the helper's portrait.
 */
function homeregister(t) {
  // Writing is complete at t 0.625, so of 30 frames those from number 19, counted from 0, hold the
  // finished form before the loop restarts.
  const written = Math.min(1, t * 1.6);
  const lines = [100, 70, 90];
  const shown = lines
    .map((w, i) => {
      // Each line gets one third of the writing time. At written 0.5 the product is 1.5: the first
      // line is full, the second half drawn at 35 wide, and the third is clamped to 0.
      const part = Math.max(0, Math.min(1, written * 3 - i));
      return `<rect x="90" y="${130 + i * 30}" width="${(w * part).toFixed(1)}" height="10" rx="5" fill="${C.tealMid}"/>`;
    })
    .join('');
  // When writing is done the floor gives 3, which is past the last line; the cap at 2 keeps the
  // pen on the third line and its position a number.
  const li = Math.min(2, Math.floor(written * 3));
  // Uses the same fraction as the growing bar so that the pen stays at its end: at written 0.5 it
  // is at x 125, y 160.
  const pen = [90 + lines[li] * Math.max(0, Math.min(1, written * 3 - li)), 130 + li * 30];
  // The same wave value widens the ring and lowers its opacity, so it fades as it spreads.
  const ring = wave(t) * 6;
  return onWhite(
    G,
    G,
    `${blob(150, 160, 120, C.tealPale)}
    <rect x="70" y="70" width="150" height="190" rx="14" fill="${C.white}" stroke="${C.teal}" stroke-width="7"/>
    <rect x="112" y="56" width="66" height="28" rx="9" fill="${C.teal}"/>
    <rect x="90" y="100" width="60" height="12" rx="6" fill="${C.accent}"/>
    ${shown}
    <g transform="translate(${pen[0].toFixed(1)} ${pen[1] - 2}) rotate(40)">
      <rect x="-6" y="-60" width="12" height="56" rx="3" fill="${C.accent}"/><path d="M-6 -4 L0 8 L6 -4 Z" fill="${C.ink}"/></g>
    <circle cx="232" cy="222" r="${46 + ring}" fill="none" stroke="${C.accent}" stroke-width="4" opacity="${(1 - wave(t)).toFixed(2)}"/>
    <circle cx="232" cy="222" r="44" fill="${C.tealLight}" stroke="${C.white}" stroke-width="5"/>
    ${person(196, 184, 72, C.teal)}${headset(196, 184, 72)}`,
  );
}

/**
 * Two phases share one loop: a line scans the barcode until t 0.6, then the shield pops up and
 * stays.
 */
function homecheckwarranty(t) {
  // Stretches the first 60% of the loop to 0..1 and holds at 1 afterwards.
  const scanT = Math.min(1, t / 0.6);
  // The limits 96 and 196 lie just outside the bars, which run from y 98 to 192.
  const y = lerp(96, 196, wave(scanT));
  // Rises from 0 to 1 between t 0.6 and 0.75. At exactly 0.6 it is still 0, so that frame shows
  // the scan line and not the shield.
  const pop = t < 0.6 ? 0 : Math.min(1, (t - 0.6) / 0.15);
  // The factor 1.15 makes the shield overshoot before it settles: frame 22 of 30 has pop 0.89 and
  // a size of about 112, and the next frame drops to 110.
  const size = 110 * (pop < 1 ? pop * 1.15 : 1);
  // The tests on pop exclude each other, so a frame shows either the scan line or the shield.
  // Subtracting half the size keeps the shield centred on (226, 214) while it grows.
  return onWhite(
    G,
    G,
    `${blob(150, 160, 120, C.tealPale)}
    <rect x="50" y="80" width="160" height="130" rx="14" fill="${C.white}" stroke="${C.greyLight}" stroke-width="5"/>
    ${barcode(70, 98, 120, 94)}
    <path d="M40 98 V72 H66 M194 72 H220 V98 M40 192 V218 H66 M194 218 H220 V192" fill="none" stroke="${C.teal}" stroke-width="7" stroke-linecap="round"/>
    ${pop === 0 ? `<rect x="44" y="${y.toFixed(1)}" width="172" height="5" rx="2.5" fill="${C.coral}"/>` : ''}
    ${pop > 0 ? shield(226 - size / 2, 214 - size / 2, size, C.accent) : ''}`,
  );
}

/**
 * A magnifier sways over a faded barcode. The sines complete whole turns in one loop, so the end
 * runs into the start without a jump.
 */
function nobarcode(t) {
  const a = Math.sin(t * Math.PI * 2);
  const mx = 200 + a * 40;
  // The vertical swing runs at twice the horizontal rate, so the glass follows a flat figure of
  // eight, 40 to each side and 10 up and down. At t 0.125 it is near (228, 200).
  const my = 190 + Math.sin(t * Math.PI * 4) * 10;
  return onWhite(
    EMPTY,
    EMPTY,
    `${blob(200, 200, 160, C.tealPale)}
    <rect x="100" y="130" width="200" height="140" rx="14" fill="${C.white}" stroke="${C.greyLight}" stroke-width="5"/>
    <g opacity="0.35">${barcode(122, 150, 156, 100, C.grey)}</g>
    <g transform="translate(${mx.toFixed(1)} ${my.toFixed(1)}) rotate(${(a * 8).toFixed(1)})">
      <circle cx="0" cy="0" r="56" fill="${C.white}" fill-opacity="0.7" stroke="${C.teal}" stroke-width="12"/>
      <path d="M40 40 L84 84" stroke="${C.teal}" stroke-width="20" stroke-linecap="round"/>
      ${text(0, 20, '?', { size: 60, weight: 'bold', fill: C.accent, anchor: 'middle' })}</g>`,
  );
}

/**
 * The map pin makes one hop per loop, from the ground at t 0 to a height of 50 at t 0.5.
 */
function noaddress(t) {
  const h = Math.abs(Math.sin(t * Math.PI)) * 50;
  // With 20 frames only the first is below 6, since its neighbours are already at about 7.8; the
  // squash therefore lasts one frame.
  const squash = h < 6 ? 0.9 : 1;
  // The shadow shrinks as the pin rises: at height 50 the factor is about 0.44, which turns radii
  // of 36 and 9 into 16 and 4.
  const sh = 1 - h / 90;
  // The pin's tip is the origin of its group, so the squash shortens the pin from above and leaves
  // the tip in place.
  return onWhite(
    EMPTY,
    EMPTY,
    `${blob(200, 200, 160, C.tealPale)}
    <path d="M70 300 L150 270 L250 300 L330 270 V340 L250 370 L150 340 L70 370 Z" fill="${C.tealLight}"/>
    <path d="M150 270 V340 M250 300 V370" stroke="${C.white}" stroke-width="4"/>
    <path d="M90 330 Q160 300 200 326 T310 310" fill="none" stroke="${C.white}" stroke-width="6" stroke-dasharray="12 10"/>
    <ellipse cx="200" cy="322" rx="${(36 * sh).toFixed(1)}" ry="${(9 * sh).toFixed(1)}" fill="${C.ink}" opacity="0.15"/>
    <g transform="translate(200 ${(320 - h).toFixed(1)}) scale(1 ${squash})">
      <path d="M0 0 C-20 -40 -62 -70 -62 -120 A62 62 0 0 1 62 -120 C62 -70 20 -40 0 0 Z" fill="${C.coral}"/>
      <circle cx="0" cy="-122" r="24" fill="${C.white}"/></g>`,
  );
}

function offline(t) {
  const pulse = wave(t);
  const arcs = [40, 80, 120]
    .map((r, i) => {
      // The arcs light up from the inside out: the smallest is lit from the start, the middle one
      // from t 1/3 and the largest from t 2/3. That is eight of the 24 frames for each step.
      const on = (t * 3) % 3 >= i;
      return `<path d="M${240 - r} ${230 - r * 0.05} A${r} ${r} 0 0 1 ${240 + r} ${230 - r * 0.05}" fill="none"
      stroke="${on ? C.teal : C.greyLight}" stroke-width="22" stroke-linecap="round" transform="rotate(0)"/>`;
    })
    .join('');
  // The arcs and their dot move down 40 as a group; the slash and the caption are outside it and
  // keep their own coordinates.
  return onWhite(
    480,
    480,
    `${blob(240, 220, 180, C.tealPale)}
    <g transform="translate(0 40)">${arcs}<circle cx="240" cy="236" r="18" fill="${C.teal}"/></g>
    <path d="M140 120 L340 320" stroke="${C.coral}" stroke-width="20" stroke-linecap="round" opacity="${(0.6 + pulse * 0.4).toFixed(2)}"/>
    ${text(240, 420, 'No connection', { size: 38, weight: 'bold', fill: C.ink, anchor: 'middle' })}`,
  );
}

/**
 * The bell swings 16 degrees to each side about (200, 90), close to the top of its knob. The two
 * groups of sparkles have opposite opacities, so one fades in as the other fades out.
 */
function notificationgif(t) {
  const swing = Math.sin(t * Math.PI * 2) * 16;
  return onWhite(
    EMPTY,
    EMPTY,
    `${blob(200, 200, 160, C.tealPale)}
    <g transform="rotate(${swing.toFixed(1)} 200 90)">${bell(110, 80, 180)}</g>
    <g opacity="${(1 - wave(t)).toFixed(2)}">${sparkle(90, 120, 16, C.teal)}${sparkle(320, 110, 12, C.teal)}</g>
    <g opacity="${wave(t).toFixed(2)}">${sparkle(310, 260, 14, C.accent)}${sparkle(100, 250, 10, C.accent)}</g>`,
  );
}

/**
 * Maps each file name to width, height, frame count, frames per second and the function that draws
 * a frame. Count over rate gives the loop time: 30 at 15 lasts 2 seconds. Width and height must
 * match those the function gives onWhite.
 */
export const ANIMATIONS = {
  'homeregister1.gif': [G, G, 30, 15, homeregister],
  'homecheckwarranty1.gif': [G, G, 30, 15, homecheckwarranty],
  'nobarcode.gif': [EMPTY, EMPTY, 24, 12, nobarcode],
  'noaddress.gif': [EMPTY, EMPTY, 20, 15, noaddress],
  'offline.gif': [480, 480, 24, 8, offline],
  'notificationgif.gif': [EMPTY, EMPTY, 24, 12, notificationgif],
};

// Home-screen icons: the wordmark's mark alone. "any" keeps its rounded square on a clear
// ground; the maskable and Apple ones fill the square and keep the mark in the middle 60%,
// inside every launcher's mask.
const mark = (x, y, size, v = C.white) => {
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M18 26 L50 86 L82 26" fill="none" stroke="${v}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="86" cy="14" r="12" fill="${C.accent}"/></g>`;
};
/**
 * Equal margins of 17% leave 66% for the mark. At 192 the mark's box starts at 32.64, is 126.72
 * wide, and the corner radius is 42.24.
 */
const roundIcon = (n) =>
  svg(
    n,
    n,
    `<rect width="${n}" height="${n}" rx="${n * 0.22}" fill="${C.teal}"/>${mark(n * 0.17, n * 0.17, n * 0.66)}`,
  );
/**
 * At 512 the mark's box runs from 102.4 to 409.6 both ways. Enlarging it would push the mark out
 * of the middle area that masks leave visible.
 */
const fullIcon = (n) =>
  svg(n, n, `<rect width="${n}" height="${n}" fill="${C.teal}"/>${mark(n * 0.2, n * 0.2, n * 0.6)}`);

/**
 * The size stands both in the entry and in the drawing call; keep the two equal.
 */
export const ICONS = {
  'icon-192.png': [192, 192, roundIcon(192)],
  'icon-512.png': [512, 512, roundIcon(512)],
  'icon-maskable-512.png': [512, 512, fullIcon(512)],
  'apple-touch-icon.png': [180, 180, fullIcon(180)],
  // The status-bar badge of a notification: Android draws only its shape, in one colour.
  'badge-96.png': [96, 96, svg(96, 96, mark(4, 4, 88))],
};

/**
 * Writes one icon after another. A failed write rejects the promise and skips the remaining icons,
 * while those already written stay.
 */
export async function makeIcons(r, out) {
  for (const [name, [w, h, s]] of Object.entries(ICONS)) await r.png(`${out}/${name}`, w, h, s);
}

/**
 * Writes the stills, then the animations, one file at a time. Frame times are i / n, so 30 frames
 * run from 0 to 29/30 and never reach 1, which would show the start of a loop twice. All frames of
 * an animation are drawn before they are handed over.
 */
export async function makeApp(r, out) {
  for (const [name, [w, h, s]] of Object.entries(STILLS)) await r.png(`${out}/${name}`, w, h, s);
  for (const [name, [w, h, n, fps, frame]] of Object.entries(ANIMATIONS)) {
    await r.gif(
      `${out}/${name}`,
      w,
      h,
      Array.from({ length: n }, (_, i) => frame(i / n)),
      fps,
    );
  }
}
