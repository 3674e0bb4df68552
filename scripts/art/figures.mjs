// Small reusable drawings shared by the app pictures and the service media.
// Each takes its placement so callers only compose.
import { C, text } from './lib.mjs';

// Neutral head-and-shoulders figure filling a w x w square at (x, y).
export function person(x, y, w, fill = '#9fb3bd') {
  // The figure is drawn in a 100-unit box, so a width of 180 gives a scale of 1.8. The other
  // scaled drawings here work in the same way.
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
    <circle cx="50" cy="38" r="19"/>
    <path d="M14 96 Q14 62 50 62 Q86 62 86 96 Z"/></g>`;
}

/**
 * The right half is darkened with translucent black instead of a second colour, so the shading
 * suits any fill.
 */
export function shield(x, y, w, fill = C.teal, mark = C.white) {
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M50 4 L90 18 V50 Q90 82 50 100 Q10 82 10 50 V18 Z" fill="${fill}"/>
    <path d="M50 4 L90 18 V50 Q90 82 50 100 Z" fill="#000" opacity="0.08"/>
    <path d="M30 52 L45 67 L72 38" fill="none" stroke="${mark}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

// A phone outline; inner is markup drawn in the screen's own 100x180 box.
export function phone(x, y, w, inner = '', body = C.ink) {
  // The body is 120x220 units, so a width of 180 gives a height of 330. The screen does not clip:
  // inner markup larger than its box is painted over the body.
  const s = w / 120;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="120" height="220" rx="18" fill="${body}"/>
    <rect x="10" y="20" width="100" height="180" rx="6" fill="${C.white}"/>
    <rect x="46" y="8" width="28" height="5" rx="2.5" fill="#5d707b"/>
    <g transform="translate(10 20)">${inner}</g></g>`;
}

/**
 * The height leaves out the tail, which reaches 22 further down. A bubble at (290, 110) of 250x90
 * with a left tail has its tip at (321, 222). Values of tail other than 'left' put it on the
 * right.
 */
export function bubble(x, y, w, h, fill, tail = 'left') {
  const tx = tail === 'left' ? x + w * 0.18 : x + w * 0.82;
  const dx = tail === 'left' ? -14 : 14;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(h / 2, 26)}" fill="${fill}"/>
    <path d="M${tx - 12} ${y + h - 2} L${tx + dx} ${y + h + 22} L${tx + 16} ${y + h - 2} Z" fill="${fill}"/>`;
}

// Bars of a barcode over a white label; the pattern is fixed so reruns give identical files.
export function barcode(x, y, w, h, ink = C.ink) {
  // Even positions are bars and odd ones are gaps. The widths add up to 44 and each counts double,
  // so w is divided into 88 units.
  const widths = [3, 1, 2, 1, 1, 3, 2, 1, 1, 2, 3, 1, 2, 2, 1, 1, 3, 1, 2, 1, 1, 2, 3, 1, 1, 2];
  const unit = w / widths.reduce((a, b) => a + b * 2, 0);
  let cx = x;
  const bars = widths.map((b, i) => {
    const r =
      i % 2 === 0
        ? `<rect x="${cx.toFixed(1)}" y="${y}" width="${(b * unit).toFixed(1)}" height="${h}" fill="${ink}"/>`
        : '';
    // Advances for gaps too, and by twice the width, so a bar is followed by blank space of its
    // own width. At w 120 the first bar is 4.1 wide and the cursor moves about 8.2. The last bar
    // ends at unit 83, slightly short of w.
    cx += b * unit * 2;
    return r;
  });
  return bars.join('');
}

/**
 * The fill colours only the left face; the lid and the right face keep fixed shades, so another
 * fill may not match them.
 */
export function parcel(x, y, w, fill = C.accent) {
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 30 L50 12 L90 30 L50 48 Z" fill="#f8c871"/>
    <path d="M10 30 V76 L50 96 V48 Z" fill="${fill}"/>
    <path d="M90 30 V76 L50 96 V48 Z" fill="${C.accentDark}"/>
    <path d="M30 21 L70 39 V54 L62 50 V43 L22 25 Z" fill="${C.white}" opacity="0.6"/></g>`;
}

export function bell(x, y, w, fill = C.accent) {
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <circle cx="50" cy="12" r="7" fill="${fill}"/>
    <path d="M50 14 Q22 14 22 46 V64 L12 78 H88 L78 64 V46 Q78 14 50 14 Z" fill="${fill}"/>
    <path d="M50 14 Q78 14 78 46 V64 L88 78 H50 Z" fill="#000" opacity="0.1"/>
    <path d="M38 84 Q50 100 62 84 Z" fill="${fill}"/></g>`;
}

/**
 * The fill reaches the cone and the sound lines, while the grip, handle and rim stay dark teal.
 */
export function megaphone(x, y, w, fill = C.accent) {
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M20 40 L70 14 V86 L20 60 Z" fill="${fill}"/>
    <rect x="8" y="38" width="16" height="24" rx="4" fill="${C.tealDark}"/>
    <path d="M28 60 L36 88 H48 L42 64 Z" fill="${C.tealDark}"/>
    <rect x="68" y="10" width="10" height="80" rx="5" fill="${C.tealDark}"/>
    <path d="M86 36 L96 30 M88 50 H98 M86 64 L96 70" stroke="${fill}" stroke-width="5" stroke-linecap="round"/></g>`;
}

// Headset sized to sit on person() drawn with the same x, y and w.
export function headset(x, y, w, fill = C.tealDark) {
  // The earpieces overlap the sides of person()'s head, which spans 31 to 69 in the same 100-unit
  // box.
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M27 42 A23 23 0 0 1 73 42" fill="none" stroke="${fill}" stroke-width="6" stroke-linecap="round"/>
    <rect x="22" y="34" width="11" height="18" rx="5" fill="${C.accent}"/>
    <rect x="67" y="34" width="11" height="18" rx="5" fill="${C.accent}"/>
    <path d="M72 50 Q72 58 58 58" fill="none" stroke="${fill}" stroke-width="3.5" stroke-linecap="round"/>
    <circle cx="57" cy="58" r="3.5" fill="${fill}"/></g>`;
}

/**
 * Placed by centre and radius, not by a corner. The tick and its stroke scale with r: radius 86
 * gives a stroke of about 19.
 */
export function checkBadge(cx, cy, r, fill = C.green) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>
    <path d="M${cx - r * 0.45} ${cy} L${cx - r * 0.1} ${cy + r * 0.35} L${cx + r * 0.5} ${cy - r * 0.35}" fill="none" stroke="${C.white}" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function crossBadge(cx, cy, r, fill = C.coral) {
  // The arms reach 0.38 r along both axes, so their ends lie about 0.54 r from the centre, well
  // within the disc.
  const d = r * 0.38;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>
    <path d="M${cx - d} ${cy - d} L${cx + d} ${cy + d} M${cx + d} ${cy - d} L${cx - d} ${cy + d}" stroke="${C.white}" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;
}

// Two-pin plug seen from the side, pins pointing right, cord leaving to the left.
export function plug(x, y, w, fill = C.ink) {
  // The cord starts 60 units left of x, so a plug 100 wide needs 60 free on its left.
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-60 50 Q-20 50 0 50" fill="none" stroke="${fill}" stroke-width="8" stroke-linecap="round"/>
    <rect x="0" y="26" width="56" height="48" rx="10" fill="${fill}"/>
    <rect x="56" y="34" width="30" height="8" rx="3" fill="#b9c4cb"/>
    <rect x="56" y="58" width="30" height="8" rx="3" fill="#b9c4cb"/></g>`;
}

/**
 * The border is centred on the edge of the box and extends 2 units beyond it.
 */
export function socket(x, y, w) {
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="100" height="100" rx="14" fill="${C.white}" stroke="${C.greyLight}" stroke-width="4"/>
    <circle cx="50" cy="50" r="30" fill="${C.tealPale}" stroke="${C.greyLight}" stroke-width="3"/>
    <rect x="36" y="36" width="9" height="9" rx="2" fill="${C.ink}"/><rect x="36" y="58" width="9" height="9" rx="2" fill="${C.ink}"/></g>`;
}

export function arrow(x1, y1, x2, y2, color = C.accent, width = 8) {
  // The angle of the shaft turns the head with it. If both points are equal the angle is 0 and the
  // head points right.
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = width * 2.4;
  // The head's back corners lie h behind the tip, 0.5 radians to either side of the shaft. From
  // (0, 0) to (100, 0) at width 8, h is 19.2 and the corners are near (83, 9) and (83, -9).
  const p1 = [x2 - h * Math.cos(a - 0.5), y2 - h * Math.sin(a - 0.5)];
  const p2 = [x2 - h * Math.cos(a + 0.5), y2 - h * Math.sin(a + 0.5)];
  return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>
    <path d="M${x2} ${y2} L${p1[0].toFixed(1)} ${p1[1].toFixed(1)} L${p2[0].toFixed(1)} ${p2[1].toFixed(1)} Z" fill="${color}" stroke="${color}" stroke-width="${width / 2}" stroke-linejoin="round"/>`;
}

// Clock face showing a short wait.
export function clock(cx, cy, r, label) {
  // The label goes below the face at r + 34, so leave room there; without a label nothing is
  // added.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" stroke="${C.teal}" stroke-width="${r * 0.12}"/>
    <path d="M${cx} ${cy} V${cy - r * 0.6} M${cx} ${cy} L${cx + r * 0.42} ${cy + r * 0.2}" stroke="${C.ink}" stroke-width="${r * 0.1}" stroke-linecap="round"/>
    ${label ? text(cx, cy + r + 34, label, { size: 26, weight: 'bold', fill: C.teal, anchor: 'middle' }) : ''}`;
}

/**
 * The four curves all bend towards the centre, which gives a star with four points and hollow
 * sides.
 */
export function sparkle(cx, cy, r, fill = C.accent) {
  return `<path d="M${cx} ${cy - r} Q${cx} ${cy} ${cx + r} ${cy} Q${cx} ${cy} ${cx} ${cy + r} Q${cx} ${cy} ${cx - r} ${cy} Q${cx} ${cy} ${cx} ${cy - r} Z" fill="${fill}"/>`;
}

// The VEK word mark: a rounded badge with a swoosh, then the letters.
export function wordmark(x, y, h, { ink = C.teal, accent = C.accent, letters = C.teal, v = C.white } = {}) {
  // Here h is the height and the mark is wider than that, as the letters start at unit 104. At h
  // 64 the badge is about 56 wide. Badge and v need different colours for the stroke to show.
  const s = h / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="6" width="88" height="88" rx="24" fill="${ink}"/>
    <path d="M20 30 L44 74 L68 30" fill="none" stroke="${v}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="72" cy="22" r="10" fill="${accent}"/>
    ${text(104, 82, 'VEK', { size: 84, weight: 'bold', fill: letters, extra: 'letter-spacing="4"' })}</g>`;
}
