// Media the development service hands out: product views, slider banners,
// advertisement pictures and troubleshooting step diagrams.
import { C, svg, text } from './lib.mjs';
import { DUMMY, dummyman } from './shared.mjs';
import { PRODUCTS } from './products.mjs';
import {
  arrow,
  barcode,
  bubble,
  checkBadge,
  clock,
  crossBadge,
  headset,
  parcel,
  person,
  phone,
  plug,
  shield,
  socket,
  sparkle,
  wordmark,
} from './figures.mjs';

/**
 * Used for the drawing's root size and again for the screenshot in makeSeed. The two must agree,
 * or the picture is cropped or gets an empty margin.
 */
const S = 600;
/**
 * Indexed by view number, 0 to 4. Another view needs another entry here, because a missing one
 * would put the word undefined into the fill.
 */
const BACKS = ['#eef7fa', '#fdf3e1', '#f1f4f6', '#eef7fa', '#f6f1ea'];

/**
 * The name goes into the markup as it stands, so a < in a product name would be read as the start
 * of a tag.
 */
function corner(name) {
  return `${text(28, 44, 'VEK', { size: 24, weight: 'bold', fill: C.teal })}${text(88, 43, name, { size: 17, fill: C.grey })}`;
}

/**
 * The height follows the width at one seventh: rx=150 gives ry of about 21. Callers put it before
 * the product so that it lies underneath.
 */
function shadow(cx, cy, rx) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx / 7}" fill="#1e3440" opacity="0.12"/>`;
}

// A packaging box with the brand and a warranty badge, for the "in the box" view.
function box(look) {
  // Coordinates are those of the 600x600 picture, not of the 400x400 product box. The side face is
  // the front edge moved 40 right and 24 up, and the top face uses the same shift, so the three
  // faces meet only while those offsets match. The look changes just the round sample on the
  // front; the box keeps its brand colours.
  return `
    <path d="M360 250 L400 226 H560 L520 250 Z" fill="${C.tealMid}"/>
    <path d="M520 250 L560 226 V486 L520 510 Z" fill="${C.tealDark}"/>
    <rect x="360" y="250" width="160" height="260" fill="${C.teal}"/>
    ${text(440, 330, 'VEK', { size: 44, weight: 'bold', fill: C.white, anchor: 'middle' })}
    <rect x="384" y="352" width="112" height="6" rx="3" fill="${C.accent}"/>
    <rect x="388" y="380" width="104" height="90" rx="10" fill="${C.white}" opacity="0.18"/>
    <circle cx="440" cy="425" r="28" fill="${look.body}" stroke="${C.white}" stroke-width="4"/>
    <circle cx="528" cy="196" r="44" fill="${C.accent}"/>
    ${text(528, 192, '2 YEAR', { size: 15, weight: 'bold', fill: C.white, anchor: 'middle' })}
    ${text(528, 212, 'WARRANTY', { size: 12, weight: 'bold', fill: C.white, anchor: 'middle' })}`;
}

/**
 * Draws one of five views. Views 0 and 1 share the default layout and differ in colourway and
 * background, while 2, 3 and 4 each have their own layout.
 */
function productView(p, view) {
  // View 1 shows the second colourway, view 4 the third and the others the first, so each product
  // needs at least three looks.
  const look = p.looks[view === 1 ? 1 : view === 4 ? 2 : 0];
  const art = p.draw(look);
  let body;
  switch (view) {
    case 2: // three-quarter turn
      // SVG applies the list from right to left: the drawing moves down 28, its middle goes to the
      // origin, it is squeezed to 82% of its width, skewed, and then moved to the middle of the
      // picture. Squeezing and skewing around the origin keeps it centred. The ground point
      // (200,370) becomes (0,198) and ends at (300,498), a little above the shadow's centre at
      // 530.
      body = `${shadow(300, 530, 190)}<g transform="translate(300 300) skewY(-8) scale(0.82 1) translate(-200 -200) translate(0 28)">${art}</g>`;
      break;
    case 3: {
      const [fx, fy] = p.focus;
      // The focus point lands on (300,300) and everything around it grows 2.2 times, so the lens
      // of radius 250 shows about 114 units of the drawing each way. The clip sits on an outer
      // group because on the transformed group it would be moved and scaled too. The ring is drawn
      // last to cover the cut edge.
      body = `<clipPath id="lens"><circle cx="300" cy="300" r="250"/></clipPath>
        <circle cx="300" cy="300" r="250" fill="${C.white}" opacity="0.7"/>
        <g clip-path="url(#lens)"><g transform="translate(300 300) scale(2.2) translate(${-fx} ${-fy})">${art}</g></g>
        <circle cx="300" cy="300" r="250" fill="none" stroke="${C.teal}" stroke-width="6"/>`;
      break;
    }
    case 4:
      // At 0.88 the product box spans x=20 to 372, and the carton starts at 360. The carton is
      // painted later, so it stands in front where they meet. The ground line comes to 170 + 370 *
      // 0.88, about 496.
      body = `${shadow(190, 520, 150)}<g transform="translate(20 170) scale(0.88)">${art}</g>${box(look)}`;
      break;
    default:
      // A scale of 1.2 makes the box 480 wide, centred between x=60 and 540. The ground line lands
      // at 90 + 370 * 1.2 = 534, which is why the shadow is at 535.
      body = `<circle cx="300" cy="300" r="230" fill="${C.white}" opacity="0.8"/>${shadow(300, 535, 200)}
        <g transform="translate(60 90) scale(1.2)">${art}</g>`;
  }
  // The view is clipped to the square, and the label is added outside that group and last, so no
  // product can cover it. The fixed clip ids do not clash between pictures because each one is
  // loaded as a page of its own.
  return svg(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="${BACKS[view]}"/><defs><clipPath id="c"><rect width="${S}" height="${S}"/></clipPath></defs>
    <g clip-path="url(#c)">${body}</g>${corner(p.name)}`,
  );
}

/**
 * The banner art is placed by fixed numbers, so another size here also means moving the art in
 * SLIDES.
 */
const BW = 1200;
const BH = 500;

/**
 * Each entry of title is one line, and the rule and subtitle move down 66 for each. With two lines
 * the baselines are 200 and 266, the rule is at 302 and the subtitle at 372. Long lines are not
 * wrapped. The art uses the full banner's coordinates and is painted before the title, so the text
 * stays readable if they overlap.
 */
function banner(title, sub, art, back = C.teal) {
  return svg(
    BW,
    BH,
    `
    <rect width="${BW}" height="${BH}" fill="${back}"/>
    <circle cx="980" cy="250" r="300" fill="${C.white}" opacity="0.08"/>
    <circle cx="1080" cy="80" r="120" fill="${C.white}" opacity="0.06"/>
    <circle cx="90" cy="470" r="90" fill="${C.accent}" opacity="0.25"/>
    ${wordmark(70, 64, 44, { ink: C.white, accent: C.accent, letters: C.white, v: C.teal })}
    <g transform="translate(0 0)">${art}</g>
    ${title.map((t, i) => text(70, 200 + i * 66, t, { size: 56, weight: 'bold', fill: C.white })).join('')}
    <rect x="70" y="${170 + title.length * 66}" width="80" height="6" rx="3" fill="${C.accent}"/>
    ${text(70, 240 + title.length * 66, sub, { size: 28, fill: '#d4ecf3' })}`,
  );
}

/**
 * Drawn in a space of 100 by 180 with its own origin. The red scan line at y=82 is the middle of
 * the white label, which runs from 52 to 112, so they should move together.
 */
const scanScreen = `<rect width="100" height="180" fill="${C.tealPale}"/>
  <rect x="14" y="52" width="72" height="60" rx="6" fill="${C.white}"/>
  ${barcode(22, 62, 56, 40)}
  <path d="M10 82 H90" stroke="${C.coral}" stroke-width="3"/>
  <path d="M8 46 V38 H18 M82 38 H92 V46 M8 118 V126 H18 M82 126 H92 V118" fill="none" stroke="${C.teal}" stroke-width="4"/>
  <rect x="20" y="142" width="60" height="18" rx="9" fill="${C.teal}"/>`;

/**
 * The markup is built while the module loads, so constants it uses, such as BW and scanScreen,
 * must be declared above it. The position in the array gives the file number: the first entry
 * becomes slide1.png.
 */
const SLIDES = [
  banner(
    ['Register your product', 'in seconds'],
    'Scan the barcode, add your bill, done.',
    `
    ${parcel(760, 250, 190)}
    ${phone(900, 60, 190, scanScreen)}
    ${checkBadge(1090, 110, 38)}`,
  ),
  banner(
    ['Extended warranty', 'plans'],
    'Up to 3 more years of peace of mind.',
    `
    ${shield(830, 70, 300, C.accent)}
    ${sparkle(800, 120, 22, C.white)}${sparkle(1150, 330, 18, C.accent)}${sparkle(1130, 100, 12, C.white)}
    <rect x="880" y="400" width="200" height="44" rx="22" fill="${C.tealDark}"/>
    ${text(980, 430, '+3 YEARS', { size: 24, weight: 'bold', fill: C.white, anchor: 'middle' })}`,
    C.tealDark,
  ),
  banner(
    ['Support that', 'listens'],
    'Raise a complaint and follow every step.',
    `
    ${bubble(720, 90, 260, 90, C.white, 'left')}
    <circle cx="780" cy="135" r="9" fill="${C.teal}"/><circle cx="815" cy="135" r="9" fill="${C.teal}"/><circle cx="850" cy="135" r="9" fill="${C.teal}"/>
    ${bubble(860, 240, 260, 90, C.accent, 'right')}
    <rect x="895" y="272" width="150" height="10" rx="5" fill="${C.white}"/><rect x="895" y="294" width="100" height="10" rx="5" fill="${C.white}"/>
    <circle cx="760" cy="380" r="70" fill="${C.tealLight}"/>
    ${person(705, 320, 110, C.teal)}${headset(705, 320, 110)}`,
  ),
];

// The festive advertisement, in three pictures.
const AW = 900;
/**
 * The bunting's string ends at a written x=900 and the advertisement parts have fixed places, so
 * changing the size alone does not rearrange them.
 */
const AH = 600;

/**
 * Wraps an advertisement's own shapes in the shared background. The body comes after the flags and
 * sparkles and so can cover them, and the wordmark comes last at the lower left, which bodies
 * should leave free.
 */
function festive(body) {
  // Flags start every 80 units from x=10. The twelfth starts at 890 and would end at 950, so the
  // picture's edge cuts it and the row seems to go on.
  const flags = Array.from({ length: 12 }, (_, i) => {
    const x = i * 80 + 10;
    const fill = [C.accent, C.coral, C.white][i % 3];
    // Even flags have their top corners at y=18 and 22, odd ones at 22 and 18, so neighbours tilt
    // opposite ways.
    return `<path d="M${x} ${18 + (i % 2) * 4} L${x + 60} ${22 - (i % 2) * 4} L${x + 30} ${70} Z" fill="${fill}"/>`;
  }).join('');
  return svg(
    AW,
    AH,
    `
    <rect width="${AW}" height="${AH}" fill="#7a2048"/>
    <circle cx="700" cy="340" r="260" fill="#8f2c58"/>
    <path d="M0 16 Q450 40 900 16" fill="none" stroke="${C.accentLight}" stroke-width="3"/>${flags}
    ${[
      [470, 110],
      [820, 120],
      [860, 480],
      [300, 105],
    ]
      .map(([x, y]) => sparkle(x, y, 14, C.accentLight))
      .join('')}
    ${body}
    ${wordmark(40, 520, 46, { ink: C.white, accent: C.accent, letters: C.white, v: C.teal })}`,
  );
}

/**
 * The point (x, y) is the middle of the bowl's rim. The flame rises 46 above it, while the bowl
 * hangs only 23 below, because a quadratic curve goes half way to its control point at y + 46.
 */
function diya(x, y) {
  return `<path d="M${x - 40} ${y} Q${x} ${y + 46} ${x + 40} ${y} Z" fill="${C.accentDark}"/>
    <path d="M${x} ${y - 4} Q${x - 12} ${y - 24} ${x} ${y - 46} Q${x + 12} ${y - 24} ${x} ${y - 4} Z" fill="${C.accent}"/>
    <path d="M${x} ${y - 8} Q${x - 5} ${y - 20} ${x} ${y - 30} Q${x + 5} ${y - 20} ${x} ${y - 8} Z" fill="${C.accentLight}"/>`;
}

/**
 * The advertisement texts speak of mixer grinders, so the mixer must stay second in PRODUCTS.
 * Reordering that list would put another product beside these words.
 */
const mixerLook = PRODUCTS[1].looks;
/**
 * Each key becomes a file name, so ad1_2 is written as advertise/ad1_2.png. The pictures are built
 * at load time, like the slides.
 */
const ADS = {
  ad1: festive(`
    ${text(60, 170, 'Festive offer', { size: 46, weight: 'bold', fill: C.accentLight })}
    ${text(60, 290, '20% OFF', { size: 112, weight: 'bold', fill: C.white })}
    ${text(60, 350, 'on all mixer grinders', { size: 36, fill: C.accentLight })}
    ${diya(110, 440)}${diya(220, 450)}
    <g transform="translate(520 130) scale(1)">${PRODUCTS[1].draw(mixerLook[0])}</g>`),
  ad1_2: festive(`
    <g transform="translate(60 140) scale(0.9)">${PRODUCTS[1].draw(mixerLook[1])}</g>
    <g transform="translate(330 190) scale(0.75)">${PRODUCTS[1].draw(mixerLook[2])}</g>
    <circle cx="720" cy="220" r="120" fill="${C.accent}"/>
    ${text(720, 215, '20%', { size: 84, weight: 'bold', fill: C.white, anchor: 'middle' })}
    ${text(720, 262, 'OFF', { size: 40, weight: 'bold', fill: C.white, anchor: 'middle' })}
    ${text(600, 552, 'Every colour, every size', { size: 30, fill: C.accentLight, anchor: 'middle' })}`),
  ad1_3: festive(`
    <rect x="560" y="230" width="220" height="180" rx="8" fill="${C.accent}"/>
    <rect x="540" y="190" width="260" height="56" rx="8" fill="${C.accentDark}"/>
    <rect x="656" y="190" width="28" height="220" fill="${C.coral}"/>
    <path d="M670 190 Q610 120 600 170 Q596 196 670 190 Q730 120 740 170 Q744 196 670 190 Z" fill="${C.coral}"/>
    ${text(60, 180, 'Festive offer', { size: 46, weight: 'bold', fill: C.accentLight })}
    ${text(60, 260, 'Free delivery', { size: 56, weight: 'bold', fill: C.white })}
    ${text(60, 330, '+ 2 year warranty', { size: 40, fill: C.white })}
    ${text(60, 400, 'On mixer grinders, while stocks last', { size: 26, fill: C.accentLight })}
    ${diya(640, 490)}${diya(760, 500)}`),
};

// Troubleshooting steps: diagrams only, the step text comes from the service in both languages.
const TW = 600;
/**
 * The white card follows the size with a margin of 16, giving 568 by 418, but the diagrams keep
 * their fixed positions.
 */
const TH = 450;

/**
 * The body is painted over the card and label, so diagrams should keep clear of the label's area,
 * x=36 to 146 and y=36 to 76.
 */
function step(n, body) {
  return svg(
    TW,
    TH,
    `
    <rect width="${TW}" height="${TH}" fill="${C.tealPale}"/>
    <rect x="16" y="16" width="${TW - 32}" height="${TH - 32}" rx="24" fill="${C.white}"/>
    <rect x="36" y="36" width="110" height="40" rx="20" fill="${C.teal}"/>
    ${text(91, 63, `STEP ${n}`, { size: 20, weight: 'bold', fill: C.white, anchor: 'middle' })}
    ${body}`,
  );
}

/**
 * The slot runs from y=160 to 320. The 68 high rocker sits at 168 or 244, which leaves 8 units at
 * the outer end in both states.
 */
const wallSwitch = (on) => `
  <rect x="200" y="110" width="200" height="260" rx="20" fill="${C.white}" stroke="${C.greyLight}" stroke-width="5"/>
  <rect x="260" y="160" width="80" height="160" rx="12" fill="${C.greyLight}"/>
  <rect x="268" y="${on ? 168 : 244}" width="64" height="68" rx="10" fill="${on ? C.green : C.grey}"/>
  ${text(300, 150, 'ON', { size: 22, weight: 'bold', fill: C.green, anchor: 'middle' })}
  ${text(300, 350, 'OFF', { size: 22, weight: 'bold', fill: C.grey, anchor: 'middle' })}`;

/**
 * Digits 0 to 5 stand 48 degrees apart, from -120 to 120, with 0 degrees pointing up; that is why
 * x uses the sine and y subtracts the cosine. For 3 the angle is 24, so the digit goes to
 * (361,121), with 8 added to y because text hangs on its baseline. The pointer repeats the same
 * angle formula, so change both together. A value that is not a whole number from 0 to 5
 * highlights no digit.
 */
const dial = (value) => `
  <circle cx="300" cy="250" r="120" fill="${C.white}" stroke="${C.greyLight}" stroke-width="6"/>
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = ((-120 + i * 48) * Math.PI) / 180;
      const x = 300 + Math.sin(a) * 150;
      const y = 250 - Math.cos(a) * 150 + 8;
      return text(x.toFixed(0), y.toFixed(0), String(i), {
        size: 26,
        weight: 'bold',
        fill: i === value ? C.accentDark : C.grey,
        anchor: 'middle',
      });
    })
    .join('')}
  <circle cx="300" cy="250" r="80" fill="${C.teal}"/>
  <rect x="292" y="180" width="16" height="56" rx="8" fill="${C.white}" transform="rotate(${-120 + value * 48} 300 250)"/>
`;

/**
 * The argument is the y position of the surface, so a smaller number means a fuller jar. The MAX
 * line is at 180, and the 220 used below lies 40 under it.
 */
const jar = (fill) => `
  <path d="M220 380 L196 130 H404 L380 380 Z" fill="${C.tealPale}" stroke="${C.ink}" stroke-width="5"/>
  <path d="M${220 - (fill - 130) * 0.096 + 24} ${fill} H${380 + (fill - 130) * 0.096 - 24} L380 380 H220 Z" fill="${C.accentLight}"/>
  <path d="M404 180 H440" stroke="${C.coral}" stroke-width="5" stroke-dasharray="10 6"/>
  <path d="M196 180 H404" stroke="${C.coral}" stroke-width="4" stroke-dasharray="12 8"/>
  ${text(450, 188, 'MAX', { size: 24, weight: 'bold', fill: C.coral })}
  <rect x="186" y="110" width="228" height="26" rx="8" fill="${C.teal}"/>`;

/**
 * A fixed string rather than a function, put first in its step so that the later shapes are
 * painted over it. The inner ellipse is 14 narrower and 8 flatter on each side, which leaves the
 * rim visible.
 */
const pan = `
  <ellipse cx="250" cy="250" rx="130" ry="40" fill="#3a4750"/>
  <path d="M120 250 V300 Q120 340 250 340 Q380 340 380 300 V250" fill="#3a4750"/>
  <ellipse cx="250" cy="250" rx="116" ry="32" fill="#56646e"/>
  <rect x="376" y="262" width="140" height="22" rx="11" fill="${C.ink}"/>`;

/**
 * Seven slots at 44 unit steps run from x=160 to 446, inside the panel that spans 120 to 480.
 */
const vents = `
  <rect x="120" y="150" width="360" height="200" rx="20" fill="#2b3a44"/>
  ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${160 + i * 44}" y="190" width="22" height="120" rx="11" fill="#152028"/>`).join('')}`;

/**
 * The outer index is the guide and the inner one the step, so inserting an entry renumbers the
 * files after it. These are only diagram bodies; makeSeed adds the frame and number through
 * step().
 */
const STEPS = [
  [
    `${socket(330, 160, 150)}${plug(140, 160, 150)}${arrow(250, 120, 320, 120)}`,
    `${wallSwitch(true)}${checkBadge(440, 130, 34)}`,
    `${dial(3)}`,
  ],
  [
    `${socket(360, 160, 150)}${plug(90, 160, 150)}${arrow(300, 120, 220, 120)}${clock(480, 360, 40, '')}`,
    `<rect x="200" y="120" width="180" height="34" rx="8" fill="#2b3a44"/>
     <path d="M170 154 H410 L440 350 H140 Z" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>
     <circle cx="290" cy="250" r="34" fill="#2b3a44"/><rect x="284" y="222" width="12" height="26" rx="4" fill="${C.white}"/>
     <circle cx="412" cy="300" r="16" fill="${C.coral}"/>${arrow(530, 200, 440, 284, C.accent, 10)}
     ${text(520, 340, 'RESET', { size: 24, weight: 'bold', fill: C.coral, anchor: 'middle' })}`,
    `${jar(220)}${checkBadge(500, 330, 34)}`,
  ],
  [
    `<rect x="220" y="90" width="160" height="290" rx="44" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>
     <rect x="220" y="140" width="160" height="30" fill="${C.teal}"/>
     <circle cx="300" cy="230" r="30" fill="${C.accent}" opacity="0.35"/><circle cx="300" cy="230" r="16" fill="${C.accent}"/>
     ${arrow(440, 230, 350, 230)}`,
    `<circle cx="300" cy="250" r="110" fill="${C.white}" stroke="${C.greyLight}" stroke-width="6"/>
     <circle cx="300" cy="250" r="76" fill="${C.teal}"/>
     <rect x="292" y="184" width="16" height="50" rx="8" fill="${C.white}" transform="rotate(60 300 250)"/>
     <path d="M212 150 A130 130 0 0 1 400 170" fill="none" stroke="${C.accent}" stroke-width="9" stroke-linecap="round"/>
     ${arrow(390, 160, 404, 176, C.accent, 9)}
     <circle cx="140" cy="380" r="14" fill="#4a90d9"/><circle cx="460" cy="380" r="14" fill="${C.coral}"/>
     <path d="M150 380 H450" stroke="${C.greyLight}" stroke-width="6"/>`,
    `<rect x="80" y="250" width="440" height="40" fill="${C.grey}"/>
     <rect x="270" y="220" width="60" height="100" rx="10" fill="#4a90d9"/>
     <rect x="220" y="150" width="160" height="24" rx="12" fill="${C.coral}" transform="rotate(-20 300 162)"/>
     <rect x="292" y="160" width="16" height="64" fill="${C.ink}"/>
     ${arrow(180, 120, 270, 100, C.accent, 8)}
     <path d="M500 300 Q490 320 500 330 Q510 320 500 300 Z" fill="#4a90d9"/>
     <path d="M520 320 Q510 340 520 350 Q530 340 520 320 Z" fill="#4a90d9"/>`,
  ],
  [
    `${pan}<path d="M200 180 V110 A50 50 0 0 1 300 110 V180 H272 V110 A22 22 0 0 0 228 110 V180 Z" fill="${C.coral}"/>
     <rect x="200" y="160" width="28" height="20" fill="${C.greyLight}"/><rect x="272" y="160" width="28" height="20" fill="${C.greyLight}"/>
     <path d="M214 190 V202 M286 190 V202 M250 194 V206" stroke="${C.accent}" stroke-width="6" stroke-linecap="round"/>
     ${checkBadge(480, 140, 34)}`,
    `${vents}<rect x="340" y="110" width="90" height="60" rx="14" fill="${C.accent}" transform="rotate(-20 385 140)"/>
     ${sparkle(150, 120, 20)}${sparkle(470, 380, 16)}${arrow(360, 200, 250, 240, C.accent, 8)}`,
    `${plug(120, 150, 150)}${socket(380, 150, 150)}${crossBadge(300, 130, 28)}${clock(300, 330, 50, '1 min')}`,
  ],
];

/**
 * The pictures are awaited one by one because the renderer has a single page; parallel calls would
 * replace each other's content and viewport. A failure stops the run and leaves the files written
 * so far. The renderer belongs to the caller, which also closes it.
 */
export async function makeSeed(r, out) {
  for (const [i, s] of SLIDES.entries()) await r.png(`${out}/slider/slide${i + 1}.png`, BW, BH, s);
  for (const [name, s] of Object.entries(ADS)) await r.png(`${out}/advertise/${name}.png`, AW, AH, s);
  for (const [g, steps] of STEPS.entries()) {
    for (const [n, body] of steps.entries()) {
      // The same n + 1 goes into the file name and the printed label, so the two agree.
      await r.png(`${out}/troubleshoot/guide${g + 1}_step${n + 1}.png`, TW, TH, step(n + 1, body));
    }
  }
  await r.png(`${out}/profile_picture/dummyman.png`, DUMMY, DUMMY, dummyman());
  for (const [i, p] of PRODUCTS.entries()) {
    for (let v = 0; v < 5; v++) {
      // Both numbers in the name count from 1 while the view counts from 0: prod2_4.png is the
      // mixer's close-up, view 3.
      await r.png(`${out}/products/prod${i + 1}_${v + 1}.png`, S, S, productView(p, v));
    }
  }
}
