/**
 * The brand's own colours, the same under every theme: the navy bands (app bar, sign-in header,
 * snack bar, identity preview), the blue-to-gold accent of the centre button, and what is drawn
 * over them. Anything that should follow the person's theme reads the palette instead.
 */
export const brandColors = Object.freeze({
  navy: '#0B2545',
  /** The far end of the navy gradients. */
  navyDeep: '#071A33',
  /** The app bar in a dark appearance. */
  navyNight: '#07101F',
  /** Text and icons over the navy and over the blue-to-gold accent. */
  onBrand: '#FFFFFF',
  /** The app's blue: the fallback brand colour and the centre button's first stop. */
  blue: '#2563EB',
  gold: '#C9A227',
  /** The colour of shadows; give it its opacity with `withAlpha`. */
  shadow: '#000000',
});
