/** The appearance sheet's own words. */
export const appearanceTexts = {
  title: 'Appearance',
  subtitle: 'Choose how Sevra AI looks on this device.',
  themeModeLabel: 'THEME MODE',
  modeSystem: 'System',
  modeLight: 'Light',
  modeDark: 'Dark',
  autoDark: 'Auto dark at night',
  autoDarkSubtitle: 'Switch to dark between 7pm and 7am',
  textSizeLabel: 'TEXT SIZE',
  sizeSmall: 'Small',
  sizeDefault: 'Default',
  sizeLarge: 'Large',
  accentLabel: 'ACCENT COLOUR',
  companyColours: 'Company colours',
  close: 'Close appearance',
} as const;
