import { pickImage, pickVideoWith, takePhoto } from './launch';
import type { PermissionKind, PermissionState, PickedFile, PickerPort } from './types';

export type { PermissionKind, PermissionState, PickedFile, PickedVideo, PickerPort } from './types';

/**
 * Browser journeys force a permission status with
 * `globalThis.__pivaroPermissions = { camera: 'denied' }`; only development and e2e builds read it.
 */
type PermissionOverrides = Partial<Record<PermissionKind, PermissionState>>;

function forcedState(kind: PermissionKind): PermissionState | undefined {
  const testBuild = __DEV__ || process.env.EXPO_PUBLIC_E2E === 'true';
  if (!testBuild) return undefined;
  return (globalThis as { __pivaroPermissions?: PermissionOverrides }).__pivaroPermissions?.[kind];
}

export const picker = {
  // The browser asks for nothing before its file chooser opens. A forced status is what asking would
  // answer; until then the status is "denied", so that the caller asks.
  async permissionStatus(kind: PermissionKind): Promise<PermissionState> {
    const forced = forcedState(kind);
    return forced === undefined ? 'granted' : 'denied';
  },

  async requestPermission(kind: PermissionKind): Promise<PermissionState> {
    return forcedState(kind) ?? 'granted';
  },

  pickImage,
  takePhoto,
  // The browser's File knows its size.
  pickVideo: () => pickVideoWith((file) => file.file?.size ?? null),

  async canDecodeImage(file: PickedFile): Promise<boolean> {
    const image = new window.Image();
    image.src = file.uri;
    try {
      await image.decode();
      return image.naturalWidth > 0 && image.naturalHeight > 0;
    } catch {
      return false;
    }
  },
} satisfies PickerPort;
