import * as ImagePicker from 'expo-image-picker';

import { downscalePhoto } from '@/platform/downscalePhoto';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';

/** The picker's 0 to 100 quality of 50, on expo-image-picker's 0 to 1 scale. */
const imageQuality = 0.5;

/** The photos chosen from the library, made ready to go up; none when the pick is cancelled or fails. */
export async function pickLibraryPhotos(): Promise<ImageFile[]> {
  const result = await launch(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: imageQuality,
    }),
  );
  if (!result || result.canceled || result.assets.length === 0) return [];
  return Promise.all(result.assets.map(preparedPhoto));
}

/** The photo taken with the back camera, made ready to go up; nothing when cancelled or failed. */
export async function takeCameraPhoto(): Promise<ImageFile | undefined> {
  const result = await launch(() =>
    ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: imageQuality,
    }),
  );
  const asset = result && !result.canceled ? result.assets[0] : undefined;
  return asset ? preparedPhoto(asset) : undefined;
}

/** Asks for camera and photo-library access; the answer is not used, the picker decides later. */
export async function askPhotoPermissions(): Promise<void> {
  try {
    await Promise.all([ImagePicker.requestCameraPermissionsAsync(), ImagePicker.requestMediaLibraryPermissionsAsync()]);
  } catch (error) {
    console.log(`Exception: ${errorText(error)}`);
  }
}

/**
 * Runs a picker. A picker that fails (a refused permission, say) adds nothing and shows nothing;
 * the failure only reaches the debug console.
 */
async function launch(
  open: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<ImagePicker.ImagePickerResult | undefined> {
  try {
    return await open();
  } catch (error) {
    console.log(`Exception: ${errorText(error)}`);
    return undefined;
  }
}

function imageFileOf(asset: ImagePicker.ImagePickerAsset): ImageFile {
  return { uri: asset.uri, name: asset.fileName ?? undefined, file: asset.file };
}

/**
 * A picked photo made ready to go up: downscaled and re-encoded on the device. One that cannot be
 * re-encoded goes up as picked, as before, and the service decides on it.
 */
async function preparedPhoto(asset: ImagePicker.ImagePickerAsset): Promise<ImageFile> {
  const picked = imageFileOf(asset);
  try {
    return await downscalePhoto(picked);
  } catch (error) {
    console.log(`Exception: ${errorText(error)}`);
    return picked;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
