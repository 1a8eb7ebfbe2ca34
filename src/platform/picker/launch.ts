// The picker calls shared by the phone and the browser: expo-image-picker opens the system photo
// picker and camera natively, and the browser's file chooser on the web.
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PickedFile, PickedVideo } from './types';

// The original file with its metadata: no editing, no recompression, no size limit.
const IMAGE_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
};

// The original video, of any length (the caller checks size and length), rear camera preferred.
const VIDEO_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['videos'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  videoMaxDuration: 0,
  cameraType: CameraType.back,
};

function firstAsset(result: ImagePickerResult): ImagePickerAsset | null {
  return (result.canceled ? undefined : result.assets[0]) ?? null;
}

function fileOf(asset: ImagePickerAsset): PickedFile {
  return { uri: asset.uri, fileName: asset.fileName ?? null, file: asset.file ?? null };
}

export async function pickImage(): Promise<PickedFile | null> {
  const asset = firstAsset(await launchImageLibraryAsync(IMAGE_OPTIONS));
  return asset === null ? null : fileOf(asset);
}

export async function takePhoto(): Promise<PickedFile | null> {
  const asset = firstAsset(await launchCameraAsync({ ...IMAGE_OPTIONS, cameraType: CameraType.back }));
  return asset === null ? null : fileOf(asset);
}

/** `sizeOf` reads the size from the file itself when the picker did not report it. */
export async function pickVideoWith(
  sizeOf: (file: PickedFile) => number | null,
): Promise<PickedVideo | null> {
  const asset = firstAsset(await launchImageLibraryAsync(VIDEO_OPTIONS));
  if (asset === null) return null;
  const file = fileOf(asset);
  return { ...file, fileSize: asset.fileSize ?? sizeOf(file) };
}
