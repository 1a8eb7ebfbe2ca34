import * as FileSystem from 'expo-file-system';
import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type MediaLibraryPermissionResponse,
} from 'expo-image-picker';
import { Image } from 'react-native';

import { pickImage, pickVideoWith, takePhoto } from './launch';
import type { PermissionKind, PermissionState, PickedFile, PickerPort } from './types';

export type { PermissionKind, PermissionState, PickedFile, PickedVideo, PickerPort } from './types';

// The web typings of expo-file-system declare an empty class; this is the part of the native one used.
const NativeFile = FileSystem.File as unknown as new (uri: string) => { readonly size: number | null };

/** The size of a local file, or null when it cannot be read. */
function fileSize(file: PickedFile): number | null {
  try {
    return new NativeFile(file.uri).size ?? null;
  } catch {
    return null;
  }
}

/**
 * Android reports granted (with "limited" access when only some photos were shared), denied, or
 * denied without asking again; anything else counts as denied.
 */
export function permissionStateOf(response: MediaLibraryPermissionResponse): PermissionState {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

export const picker = {
  async permissionStatus(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'camera') return permissionStateOf(await getCameraPermissionsAsync());
    return permissionStateOf(await getMediaLibraryPermissionsAsync(false));
  },

  async requestPermission(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'camera') return permissionStateOf(await requestCameraPermissionsAsync());
    // The caller picks photos, videos or storage by the SDK level; the media-library request asks for
    // the storage permission below Android 13 and, from Android 13 on, for nothing: the system photo
    // picker grants access to the one picture or video the user picks, so neither READ_MEDIA_IMAGES
    // nor READ_MEDIA_VIDEO is ever needed (the manifest blocks both).
    return permissionStateOf(await requestMediaLibraryPermissionsAsync(false));
  },

  pickImage,
  takePhoto,
  pickVideo: () => pickVideoWith(fileSize),

  async canDecodeImage(file: PickedFile): Promise<boolean> {
    try {
      // Loading the size decodes the picture; a file that is no image fails here.
      const { width, height } = await Image.getSize(file.uri);
      return width > 0 && height > 0;
    } catch {
      return false;
    }
  },
} satisfies PickerPort;
