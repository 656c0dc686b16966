import * as ExpoImagePicker from 'expo-image-picker';

import {
  PickerPermissionError,
  photoQuality,
  pickedFileName,
  type ImagePicker,
  type PhotoPicker,
  type PickedFile,
} from './image-picker-types';

export {
  PickerPermissionError,
  pickedFileName,
  type ImagePicker,
  type PhotoPicker,
  type PhotoSource,
  type PickedFile,
} from './image-picker-types';

function pickedFile(asset: ExpoImagePicker.ImagePickerAsset): PickedFile {
  // The gallery knows the original name; camera shots only have their cache address.
  return { name: asset.fileName || pickedFileName(asset.uri), uri: asset.uri };
}

/**
 * The phone's photo gallery and camera. The gallery needs no permission (the system picker hands over
 * only what the user chose); the camera asks once and the answer is the user's to change in settings.
 */
export const imagePicker: ImagePicker & PhotoPicker = {
  async pickImages() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      // Evidence is kept as the camera took it: no resizing or cropping.
      quality: 1,
    });
    if (result.canceled) return [];
    return result.assets.map(pickedFile);
  },

  async pickPhoto(source) {
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerPermissionError('camera');
      result = await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: photoQuality,
        cameraType: ExpoImagePicker.CameraType.back,
      });
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: photoQuality,
      });
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pickedFile(asset) : null;
  },
};
