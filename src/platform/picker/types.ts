import type { PickedFile } from '@/platform/files/form_file_types';

export type { PickedFile } from '@/platform/files/form_file_types';

/**
 * The runtime permissions the pickers ask for: the camera; from Android 13 on, the photos permission
 * (pictures) and the videos permission (videos), which Android 13 split from each other; below that,
 * the storage permission, which covers both.
 */
export type PermissionKind = 'camera' | 'photos' | 'videos' | 'storage';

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

/** A picked video: the file, and its size in bytes when the picker knows it. */
export interface PickedVideo extends PickedFile {
  fileSize: number | null;
}

export interface PickerPort {
  /** The permission's status now, without asking. */
  permissionStatus(kind: PermissionKind): Promise<PermissionState>;
  /** Asks for the permission (the system may prompt) and answers its status. */
  requestPermission(kind: PermissionKind): Promise<PermissionState>;
  /** One image from the gallery, untouched; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One photo from the rear camera, untouched; null when the user cancels. */
  takePhoto(): Promise<PickedFile | null>;
  /** One video from the gallery, untouched and of any length; null when the user cancels. */
  pickVideo(): Promise<PickedVideo | null>;
  /** Whether the file decodes as an image; answers false instead of failing. */
  canDecodeImage(file: PickedFile): Promise<boolean>;
}
