import * as ExpoImagePicker from 'expo-image-picker';

import { pickedFileName, type ImagePicker } from './image-picker-types';

export { pickedFileName, type ImagePicker, type PickedFile } from './image-picker-types';

/** The phone's photo gallery, several images at a time, as the camera took them (no resizing or cropping). */
export const imagePicker: ImagePicker = {
  async pickImages() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({ name: pickedFileName(asset.uri), uri: asset.uri }));
  },
};
