// Pictures that both the app and the service carry, so both copies stay identical.
import { C, svg } from './lib.mjs';
import { person } from './figures.mjs';

export const DUMMY = 256;

export function dummyman() {
  return svg(
    DUMMY,
    DUMMY,
    `<rect width="${DUMMY}" height="${DUMMY}" fill="${C.tealLight}"/>
    ${person(28, 40, 200, '#7fa3b1')}`,
  );
}
