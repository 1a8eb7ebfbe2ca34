import type { PickedFile } from '@/platform/files/form_file_types';

export type { PickedFile } from '@/platform/files/form_file_types';

/**
 * The runtime permissions the photo sheet asks for: the camera, the photos permission (Android 13
 * and later) and the storage permission (older releases).
 */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/** The outcome of asking for a permission; a status the platform does not report counts as denied. */
export type PermissionState =
  | 'granted'
  /** Only some photos were shared. */
  | 'limited'
  | 'denied'
  /** Refused for good: only the system settings can grant it now. */
  | 'permanentlyDenied'
  | 'restricted'
  | 'provisional';

export interface PickerPort {
  /** Asks for the permission (the system may prompt) and answers its status. */
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  /** One image from the gallery, untouched; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One photo from the rear camera, untouched; null when the user cancels. */
  takePhoto(): Promise<PickedFile | null>;
  /** Whether the file decodes as an image; answers false instead of failing. */
  canDecodeImage(file: PickedFile): Promise<boolean>;
}
