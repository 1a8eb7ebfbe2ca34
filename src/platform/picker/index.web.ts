import { pickImage, takePhoto } from './launch';
import type { PermissionKind, PermissionState, PickedFile, PickedVideo, PickerPort } from './types';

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

/**
 * The browser's file chooser for one video. Unlike the image picker's, it hands the file over at once
 * instead of first waiting, without a limit, for the browser to read the video's metadata: the caller
 * reads the length itself, within a time limit.
 */
function chooseVideoFile(): Promise<PickedVideo | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(
        file === null
          ? null
          : { uri: URL.createObjectURL(file), fileName: file.name, file, fileSize: file.size },
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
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
  pickVideo: chooseVideoFile,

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
