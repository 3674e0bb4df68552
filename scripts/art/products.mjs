// Flat product drawings in a 400x400 box (ground line near y=370), each with three colourways.
import { C } from './lib.mjs';

/**
 * These neutral colours sit outside the look object, so metal parts such as the bulb's cap or the
 * heater's pipes keep the same shade in all three colourways of a product.
 */
const METAL = '#b9c4cb';
const METAL_DARK = '#8c9aa3';
/**
 * Shared by the mixer's jar and the kettle's level window. Like the metals it does not change with
 * the look.
 */
const GLASS = '#cfe9f1';

/**
 * Returns bare shapes with no svg root, so the caller has to place and scale them. SVG paints in
 * document order, and the joints rely on it: the side blades end at x=142 and x=258, under the
 * motor ellipse that spans 128 to 272 and is painted after them. The front blade comes later than
 * the motor so that it passes in front, and the trim ellipse at y=196 then hides its root.
 */
const ceilingFan = (k) => `
  <rect x="172" y="18" width="56" height="26" rx="8" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <rect x="193" y="44" width="14" height="104" fill="${k.trim}"/>
  <path d="M142 168 L32 148 Q6 146 8 170 Q10 193 36 193 L142 192 Z" fill="${k.blade}" stroke="${k.line}" stroke-width="3"/>
  <path d="M258 168 L368 148 Q394 146 392 170 Q390 193 364 193 L258 192 Z" fill="${k.blade}" stroke="${k.line}" stroke-width="3"/>
  <ellipse cx="200" cy="168" rx="72" ry="30" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <ellipse cx="200" cy="160" rx="50" ry="14" fill="${k.trim}" opacity="0.35"/>
  <path d="M184 196 L168 300 Q200 318 232 300 L216 196 Z" fill="${k.blade}" stroke="${k.line}" stroke-width="3"/>
  <ellipse cx="200" cy="196" rx="58" ry="16" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <ellipse cx="200" cy="212" rx="22" ry="10" fill="${C.white}" stroke="${k.line}" stroke-width="3"/>`;

/**
 * Neighbouring parts overlap by a few units so that no gap shows when the drawing is scaled: the
 * jar ends at y=216 under the collar, which runs from 212 to 234, and the base starts at 232 over
 * the collar's lower edge. The handle is painted first, so both its ends are tucked behind the
 * jar. The cutting blades use the fixed metal shade and follow the glass, which would otherwise
 * cover them.
 */
const mixer = (k) => `
  <path d="M262 110 C326 110 326 204 250 204" fill="none" stroke="${k.trim}" stroke-width="16" stroke-linecap="round"/>
  <path d="M150 216 L134 96 H266 L250 216 Z" fill="${GLASS}" stroke="${k.line}" stroke-width="3" opacity="0.95"/>
  <path d="M150 130 H168 M152 150 H168 M155 170 H168" stroke="${k.line}" stroke-width="3" opacity="0.5"/>
  <path d="M176 196 L224 180 M176 180 L224 196" stroke="${METAL_DARK}" stroke-width="6" stroke-linecap="round"/>
  <rect x="124" y="76" width="152" height="24" rx="8" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <rect x="184" y="62" width="32" height="16" rx="5" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <rect x="138" y="212" width="124" height="22" rx="6" fill="${k.dark}"/>
  <path d="M96 232 H304 L322 348 Q324 362 310 362 H90 Q76 362 78 348 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <circle cx="200" cy="298" r="26" fill="${k.dark}"/>
  <rect x="196" y="276" width="8" height="20" rx="3" fill="${C.white}"/>
  <circle cx="160" cy="282" r="4" fill="${k.trim}"/><circle cx="240" cy="282" r="4" fill="${k.trim}"/>
  <circle cx="154" cy="306" r="4" fill="${k.trim}"/><circle cx="246" cy="306" r="4" fill="${k.trim}"/>
  <rect x="96" y="360" width="30" height="10" rx="3" fill="${k.dark}"/><rect x="274" y="360" width="30" height="10" rx="3" fill="${k.dark}"/>`;

/**
 * The rays use a fixed accent colour, while the look's blade colour tints the glow behind the
 * glass. The top ray reaches y=-4, just outside the 400x400 box, so a caller must leave some room
 * above the drawing or the ray is cut.
 */
const bulb = (k) => `
  <g stroke="${C.accent}" stroke-width="8" stroke-linecap="round" opacity="0.8">
    <path d="M200 12 V-4"/><path d="M86 56 L74 44"/><path d="M314 56 L326 44"/>
    <path d="M52 148 H34"/><path d="M348 148 H366"/><path d="M78 246 L64 258"/><path d="M322 246 L336 258"/>
  </g>
  <circle cx="200" cy="146" r="104" fill="${k.blade}" opacity="0.35"/>
  <path d="M200 46 A94 94 0 0 1 262 212 L248 262 H152 L138 212 A94 94 0 0 1 200 46 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <path d="M130 120 A72 72 0 0 1 190 72" fill="none" stroke="${C.white}" stroke-width="12" stroke-linecap="round" opacity="0.9"/>
  <rect x="150" y="258" width="100" height="26" rx="6" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <rect x="158" y="282" width="84" height="52" rx="6" fill="${METAL}" stroke="${k.line}" stroke-width="3"/>
  <path d="M158 296 L242 290 M158 312 L242 306 M158 328 L242 322" stroke="${METAL_DARK}" stroke-width="4"/>
  <path d="M176 334 H224 L214 358 Q200 366 186 358 Z" fill="${k.dark}"/>`;

/**
 * The two pipes start at y=334, but the tank painted over them ends at 342, so their top 8 units
 * are hidden and they seem to come out of its underside. The pipe collars keep fixed red and blue
 * in every look, as do the three indicator lamps with their own colours.
 */
const heater = (k) => `
  <rect x="170" y="12" width="60" height="18" rx="4" fill="${METAL_DARK}"/>
  <rect x="150" y="334" width="22" height="40" fill="${METAL}"/><rect x="228" y="334" width="22" height="40" fill="${METAL}"/>
  <rect x="140" y="352" width="42" height="12" rx="3" fill="${C.coral}"/><rect x="218" y="352" width="42" height="12" rx="3" fill="#4a90d9"/>
  <rect x="106" y="26" width="188" height="316" rx="46" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <rect x="106" y="92" width="188" height="34" fill="${k.trim}"/>
  <circle cx="170" cy="170" r="9" fill="${C.green}"/><circle cx="200" cy="170" r="9" fill="${C.coral}"/><circle cx="230" cy="170" r="9" fill="${C.accent}"/>
  <circle cx="200" cy="258" r="30" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <rect x="195" y="232" width="10" height="24" rx="4" fill="${C.white}"/>
  <path d="M126 60 Q126 40 150 36" fill="none" stroke="${C.white}" stroke-width="10" stroke-linecap="round" opacity="0.6"/>`;

/**
 * The cord and the handle are painted before the body because their ends lie inside its outline:
 * the cord starts at x=350 while the body reaches 356, and the handle's feet go down to y=206
 * while the body's top is at 190. The cord ends at x=396 with a stroke 8 wide, so it touches the
 * right edge of the box at 400.
 */
const iron = (k) => `
  <path d="M350 250 C392 262 392 322 396 374" fill="none" stroke="${METAL_DARK}" stroke-width="8" stroke-linecap="round"/>
  <path d="M140 206 Q158 100 252 100 H330 Q354 100 354 126 V198 H322 V138 Q322 130 314 130 H254 Q194 130 176 206 Z" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <path d="M44 300 Q94 200 240 190 H332 Q356 190 356 214 V300 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <path d="M34 326 Q42 300 70 298 H356 V326 Z" fill="${METAL}" stroke="${k.line}" stroke-width="3"/>
  <path d="M60 318 H340" stroke="${C.white}" stroke-width="4" opacity="0.7"/>
  <circle cx="250" cy="250" r="26" fill="${k.dark}"/><circle cx="250" cy="250" r="14" fill="${k.trim}"/>
  <circle cx="120" cy="256" r="7" fill="${C.accent}"/>`;

/**
 * Handle and spout come first so that the body covers their inner ends. The level window spans
 * y=176 to 316 and the water bar 240 to 312, which reads as about half full. Raising the level
 * means lowering the bar's y and adding the same amount to its height, so that its bottom stays at
 * 312.
 */
const kettle = (k) => `
  <path d="M286 150 Q350 150 350 232 Q350 306 294 310" fill="none" stroke="${k.trim}" stroke-width="24" stroke-linecap="round"/>
  <path d="M140 156 L70 118 Q60 114 62 126 L128 200 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <path d="M118 342 L134 142 Q138 112 170 112 H250 Q278 112 282 142 L298 342 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <rect x="150" y="176" width="18" height="140" rx="9" fill="${GLASS}" stroke="${k.line}" stroke-width="2"/>
  <rect x="154" y="240" width="10" height="72" rx="5" fill="#7cc4da"/>
  <ellipse cx="210" cy="112" rx="64" ry="14" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <rect x="194" y="88" width="32" height="20" rx="6" fill="${k.dark}"/>
  <rect x="100" y="338" width="216" height="28" rx="10" fill="${k.dark}"/>
  <rect x="290" y="300" width="22" height="12" rx="4" fill="${C.accent}"/>`;

/**
 * Blades and grille are made by turning one shape around the hub at (200,160). That point is
 * written into each rotate() and into the circles below, so moving the fan head means changing all
 * of them together.
 */
const tableFan = (k) => {
  // The ellipse stands above the hub and reaches from y=46 to 162, so its inner tip just passes
  // the centre. The extra 20 degrees put the three copies at 20, 140 and 260, which keeps a blade
  // from standing upright over the stand.
  const blades = [0, 120, 240]
    .map(
      (a) =>
        `<ellipse cx="200" cy="104" rx="30" ry="58" fill="${k.blade}" opacity="0.9" transform="rotate(${a + 20} 200 160)"/>`,
    )
    .join('');
  // Twelve spokes at 30 degree steps go once round, from 0 to 330. Each is 118 long and so ends
  // under the rim of radius 120. They carry no stroke of their own and take it from the group they
  // are placed in; outside such a group they would not show.
  const spokes = Array.from(
    { length: 12 },
    (_, i) => `<path d="M200 160 L200 42" transform="rotate(${i * 30} 200 160)"/>`,
  ).join('');
  // The order here gives the depth: stand and base, pale disc, blades, grille, rim, hub. The
  // blades must come before the grille to seem to turn behind it, and the hub comes near the end
  // to hide the point where blade tips and spokes meet.
  return `
  <rect x="186" y="270" width="28" height="76" rx="8" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <path d="M104 372 Q104 338 140 336 H260 Q296 338 296 372 Z" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <rect x="150" y="348" width="18" height="10" rx="3" fill="${k.trim}"/><rect x="174" y="348" width="18" height="10" rx="3" fill="${k.trim}"/>
  <rect x="198" y="348" width="18" height="10" rx="3" fill="${k.trim}"/><rect x="222" y="348" width="18" height="10" rx="3" fill="${C.accent}"/>
  <circle cx="200" cy="160" r="122" fill="${C.white}" opacity="0.5"/>
  ${blades}
  <g fill="none" stroke="${k.line}" stroke-width="2.5" opacity="0.55">${spokes}<circle cx="200" cy="160" r="40"/><circle cx="200" cy="160" r="80"/></g>
  <circle cx="200" cy="160" r="120" fill="none" stroke="${k.trim}" stroke-width="8"/>
  <circle cx="200" cy="160" r="24" fill="${k.trim}" stroke="${k.line}" stroke-width="3"/>
  <circle cx="200" cy="160" r="8" fill="${C.white}"/>`;
};

/**
 * The hob's front edge runs from x=28 to 372 at y=300, exactly the width and top of the panel
 * below, so the two must be changed together. The pot is painted after the heating ring and its
 * bottom is at y=262, close to the ring's centre at 260, so it seems to stand in the middle. Its
 * handles are painted first and lose their inner 8 units behind it.
 */
const cooktop = (k) => `
  <path d="M70 226 H330 L372 300 H28 Z" fill="#23323b" stroke="${k.line}" stroke-width="3"/>
  <ellipse cx="200" cy="260" rx="104" ry="24" fill="none" stroke="${C.coral}" stroke-width="5" opacity="0.85"/>
  <ellipse cx="200" cy="260" rx="66" ry="15" fill="none" stroke="${METAL_DARK}" stroke-width="3"/>
  <path d="M96 236 L120 232" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
  <rect x="28" y="300" width="344" height="42" rx="6" fill="${k.body}" stroke="${k.line}" stroke-width="3"/>
  <rect x="56" y="310" width="62" height="22" rx="4" fill="#152028"/>
  <rect x="64" y="316" width="46" height="10" rx="2" fill="${C.green}"/>
  <circle cx="170" cy="321" r="9" fill="${k.trim}"/><circle cx="204" cy="321" r="9" fill="${k.trim}"/>
  <circle cx="238" cy="321" r="9" fill="${k.trim}"/><circle cx="272" cy="321" r="9" fill="${k.trim}"/>
  <circle cx="330" cy="321" r="13" fill="${C.coral}"/>
  <rect x="50" y="340" width="28" height="10" rx="3" fill="${k.dark}"/><rect x="322" y="340" width="28" height="10" rx="3" fill="${k.dark}"/>
  <path d="M170 120 Q160 100 172 84 M200 116 Q190 96 202 80 M230 120 Q220 100 232 84" fill="none" stroke="${METAL}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
  <rect x="106" y="176" width="30" height="12" rx="6" fill="${k.dark}"/><rect x="264" y="176" width="30" height="12" rx="6" fill="${k.dark}"/>
  <path d="M128 158 H272 V236 Q272 262 246 262 H154 Q128 262 128 236 Z" fill="${METAL}" stroke="${k.line}" stroke-width="3"/>
  <path d="M140 178 V236 Q140 248 152 250" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>
  <ellipse cx="200" cy="158" rx="76" ry="12" fill="${METAL_DARK}" stroke="${k.line}" stroke-width="3"/>
  <rect x="186" y="138" width="28" height="16" rx="6" fill="${k.dark}"/>`;

/**
 * Builds one colourway; inside the drawings the same letter names the object returned here. The
 * arguments go by position, so a look that sets its own dark must fill the blade slot first, as
 * the cooktop does with white. Setting dark leaves line at its default: the first cooktop look has
 * '#1a252c' details and still a '#2b3a44' outline. It has to stand above PRODUCTS, which calls it
 * while the module loads.
 */
const k = (body, trim, blade, dark = '#2b3a44', line = '#2b3a44') => ({ body, trim, blade, dark, line });

// focus: the point a close-up view zooms to, in the 400x400 box.
export const PRODUCTS = [
  {
    name: 'AirSwift Ceiling Fan',
    draw: ceilingFan,
    focus: [200, 190],
    looks: [
      k(C.white, C.teal, '#f4f6f7'),
      k('#6b4a35', '#c8a064', '#8a6246'),
      k('#3a4750', C.accent, '#56646e'),
    ],
  },
  {
    name: 'PowerMix Mixer Grinder',
    draw: mixer,
    focus: [200, 290],
    looks: [k(C.white, C.teal, C.white), k('#c93d3d', '#2b3a44', C.white), k('#3a4750', C.accent, C.white)],
  },
  {
    name: 'BrightLite LED Bulb 9W',
    draw: bulb,
    focus: [200, 300],
    looks: [
      k('#fffaf0', C.white, '#ffe7a8'),
      k('#f3fbff', C.white, '#bfe6f5'),
      k('#fff1cf', C.teal, '#ffd27a'),
    ],
  },
  {
    name: 'HotSpring Water Heater 15L',
    draw: heater,
    focus: [200, 200],
    looks: [
      k(C.white, C.teal, C.white),
      k('#f6efe2', C.accentDark, C.white),
      k('#eef1f3', '#3a4750', C.white),
    ],
  },
  {
    name: 'SteamGlide Dry Iron',
    draw: iron,
    focus: [240, 250],
    looks: [k(C.teal, C.tealDark, C.white), k('#7b4fa0', '#51306f', C.white), k(C.white, C.accent, C.white)],
  },
  {
    name: 'QuickBoil Electric Kettle',
    draw: kettle,
    focus: [160, 260],
    looks: [
      k('#dfe6ea', '#2b3a44', C.white),
      k(C.teal, '#2b3a44', C.white),
      k('#e8604c', '#2b3a44', C.white),
    ],
  },
  {
    name: 'BreezeMate Table Fan',
    draw: tableFan,
    focus: [200, 330],
    looks: [
      k(C.white, C.teal, '#9fd0de'),
      k(C.white, '#2b3a44', '#c6ced3'),
      k('#fde6bd', C.accentDark, '#f8c570'),
    ],
  },
  {
    name: 'ChefPro Induction Cooktop',
    draw: cooktop,
    focus: [200, 270],
    looks: [
      k('#2b3a44', '#9fb0ba', C.white, '#1a252c'),
      k(C.white, C.teal, C.white, '#2b3a44'),
      k('#b52d2d', '#f1d2d2', C.white, '#5a1717'),
    ],
  },
];
