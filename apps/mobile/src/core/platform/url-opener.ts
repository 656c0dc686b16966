import * as ExpoLinking from 'expo-linking';

import { isOpenableUrl, type UrlOpener } from './url-opener-types';

export { isOpenableUrl, type UrlOpener } from './url-opener-types';

export const urlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      // The system rejects when no installed app handles the address (no mail app set up).
      await ExpoLinking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
};
