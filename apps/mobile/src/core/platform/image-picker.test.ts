// The phone's picker paths (gallery and camera), run against the native module stand-in under jest-expo.
import NativePicker from 'expo-image-picker/src/ExponentImagePicker';

import { PickerPermissionError, imagePicker } from './image-picker';

/**
 * The picker reaches the phone through these functions, so a result queued here is what it
 * receives. The cast only gives TypeScript the mock methods.
 */
const native = NativePicker as {
  launchImageLibraryAsync: jest.Mock;
  launchCameraAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

/**
 * Leaving out `fileName` makes the picker fall back to the end of the address.
 */
const asset = (uri: string, fileName?: string) => ({
  uri,
  fileName,
  width: 4000,
  height: 3000,
  type: 'image',
});
const permission = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
});

// Clears recorded calls, which the `not.toHaveBeenCalled` checks rely on. Results queued with
// `mockResolvedValueOnce` are not dropped by this, so a test should use up what it queues.
afterEach(() => jest.clearAllMocks());

describe('phone evidence picker', () => {
  it('picks several gallery images at full quality, named as the gallery names them', async () => {
    // The first asset keeps site-visit.jpg although its address ends in a1.jpg; the second has no
    // name, so the text after the last "/" gives b2.png.
    native.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///cache/ImagePicker/a1.jpg', 'site-visit.jpg'), asset('file:///cache/b2.png')],
    });
    const files = await imagePicker.pickImages();
    expect(files).toEqual([
      { name: 'site-visit.jpg', uri: 'file:///cache/ImagePicker/a1.jpg' },
      { name: 'b2.png', uri: 'file:///cache/b2.png' },
    ]);
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 1 }),
    );
  });

  it('gives back nothing when the user backs out', async () => {
    // `assets` is null on a cancelled pick, so the picker must test `canceled` before it maps the
    // assets.
    native.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.pickImages()).resolves.toEqual([]);
  });
});

describe('phone photo picker', () => {
  it('asks for the camera, then takes one photo with the rear camera', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(true));
    native.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///cache/shot.jpg')],
    });
    await expect(imagePicker.pickPhoto('camera')).resolves.toEqual({
      name: 'shot.jpg',
      uri: 'file:///cache/shot.jpg',
    });
    // The quality is written out rather than taken from `photoQuality`, so changing that constant
    // fails here.
    expect(native.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.9 }),
    );
  });

  it('refuses to open the camera without permission, and says why', async () => {
    // The refusal has to be thrown between the permission request and the launch, hence the check
    // that the camera never opened.
    native.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(false));
    await expect(imagePicker.pickPhoto('camera')).rejects.toBeInstanceOf(PickerPermissionError);
    expect(native.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('picks one gallery photo without asking for any permission, null when cancelled', async () => {
    // Queued results are used in order: the first pick gets the photo, the second the
    // cancellation.
    native.launchImageLibraryAsync
      .mockResolvedValueOnce({ canceled: false, assets: [asset('file:///cache/me.heic', 'me.heic')] })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.pickPhoto('gallery')).resolves.toEqual({
      name: 'me.heic',
      uri: 'file:///cache/me.heic',
    });
    await expect(imagePicker.pickPhoto('gallery')).resolves.toBeNull();
    expect(native.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.not.objectContaining({ allowsMultipleSelection: true }),
    );
  });
});
