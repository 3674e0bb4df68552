/** Whether the customer asked the phone for less motion: moves then jump instead of gliding. */
export const reducedMotion = (): boolean =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
