// The picker calls shared by the phone and the browser: expo-image-picker opens the system photo
// picker and camera natively, and the browser's file chooser on the web.
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PickedFile } from './types';

// The original file with its metadata: no editing, no recompression, no size limit.
const IMAGE_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
};

function firstFile(result: ImagePickerResult): PickedFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, file: asset.file ?? null };
}

export async function pickImage(): Promise<PickedFile | null> {
  return firstFile(await launchImageLibraryAsync(IMAGE_OPTIONS));
}

export async function takePhoto(): Promise<PickedFile | null> {
  return firstFile(await launchCameraAsync({ ...IMAGE_OPTIONS, cameraType: CameraType.back }));
}
