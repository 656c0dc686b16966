/** Fixed texts of the update prompt. */
export const updateTexts = {
  title: 'Update available',
  defaultMessage: 'A newer version of the app is required. Please update to continue.',
  download: 'Download',
  later: 'Later',
} as const;
