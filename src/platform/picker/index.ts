import {
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type MediaLibraryPermissionResponse,
} from 'expo-image-picker';
import { Image } from 'react-native';

import { pickImage, takePhoto } from './launch';
import type { PermissionKind, PermissionState, PickedFile, PickerPort } from './types';

export type { PermissionKind, PermissionState, PickedFile, PickerPort } from './types';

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
  async requestPermission(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'camera') return permissionStateOf(await requestCameraPermissionsAsync());
    // The caller picks photos or storage by the SDK level; the media-library request asks for the
    // storage permission below Android 13 and, from Android 13 on, for nothing: the system photo
    // picker grants access to the photo the user picks, so READ_MEDIA_IMAGES is never needed.
    return permissionStateOf(await requestMediaLibraryPermissionsAsync(false));
  },

  pickImage,
  takePhoto,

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
