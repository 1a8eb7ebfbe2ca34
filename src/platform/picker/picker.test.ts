/*
 * Runs the picker against a mocked expo-image-picker and checks three things: how permission
 * responses become the app's states, which native call serves each permission kind, and what the
 * launch calls receive and hand back. A test sets the mocked call's answer first, then calls the
 * picker and compares the result, often with the arguments passed as well. The mocks are shared by
 * the whole file, so their recorded calls are wiped between tests. The decode check instead spies
 * on React Native's Image.getSize.
 */
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { permissionStateOf, picker } from './index';

// Jest hoists this above the imports, so the picker's modules load against the mock too. The enums
// need real values because they are read at load time: launch.ts takes CameraType.back for its
// video options, and the destructuring below takes PermissionStatus.
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const { GRANTED, DENIED, UNDETERMINED } = ImagePicker.PermissionStatus;

type Response = ImagePicker.MediaLibraryPermissionResponse;
/**
 * The defaults describe a refusal that may be asked again, so a row names only the fields that
 * differ from that.
 */
const response = (r: Partial<Response>): Response => ({
  status: DENIED,
  granted: false,
  canAskAgain: true,
  expires: 'never',
  ...r,
});

// Clears recorded calls but keeps the answers already set, so a test must set the answer it relies
// on. Without this, the "videos" row below would count two media library requests, its own and
// that of "photos", and fail on toHaveBeenCalledTimes(1).
beforeEach(() => jest.clearAllMocks());

describe('permissionStateOf', () => {
  // Two rows pin the precedence. "limited" access wins although granted is true, and canAskAgain:
  // false means "permanentlyDenied" only together with DENIED: an undecided permission with the
  // same flag stays "denied", so it can still be asked for.
  it.each<[string, Partial<Response>, string]>([
    ['granted in full', { status: GRANTED, granted: true, accessPrivileges: 'all' }, 'granted'],
    ['some photos shared', { status: GRANTED, granted: true, accessPrivileges: 'limited' }, 'limited'],
    ['refused, may ask again', { status: DENIED }, 'denied'],
    ['refused for good', { status: DENIED, canAskAgain: false }, 'permanentlyDenied'],
    ['not decided', { status: UNDETERMINED, canAskAgain: false }, 'denied'],
  ])('%s gives %s', (_name, r, state) => {
    expect(permissionStateOf(response(r))).toBe(state);
  });
});

describe('picker', () => {
  it.each([
    ['camera', 'requestCameraPermissionsAsync'],
    ['photos', 'requestMediaLibraryPermissionsAsync'],
    // The system picker grants the one video picked; no READ_MEDIA_VIDEO is asked for or declared.
    ['videos', 'requestMediaLibraryPermissionsAsync'],
    ['storage', 'requestMediaLibraryPermissionsAsync'],
  ] as const)('asks for %s through %s', async (kind, call) => {
    mocked[call].mockResolvedValue(response({ status: GRANTED, granted: true }));
    await expect(picker.requestPermission(kind)).resolves.toBe('granted');
    expect(mocked[call]).toHaveBeenCalledTimes(1);
    // Read access, not write-only.
    if (call === 'requestMediaLibraryPermissionsAsync') expect(mocked[call]).toHaveBeenCalledWith(false);
  });

  it('picks one original image and hands over its file', async () => {
    // The asset carries no file, which must come back as null, and its width and height must not
    // leak into the result.
    mocked.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/a.jpg', fileName: 'a.jpg', width: 10, height: 10 }],
    });
    await expect(picker.pickImage()).resolves.toEqual({
      uri: 'file:///cache/a.jpg',
      fileName: 'a.jpg',
      file: null,
    });
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
      }),
    );
  });

  it.each([
    ['camera', 'getCameraPermissionsAsync'],
    ['videos', 'getMediaLibraryPermissionsAsync'],
  ] as const)('reads the %s status through %s without asking', async (kind, call) => {
    // A status that differs from the helper's defaults, so the answer must come from this getter.
    // Neither request function may run, since those can prompt the user.
    mocked[call].mockResolvedValue(response({ status: DENIED, canAskAgain: false }));
    await expect(picker.permissionStatus(kind)).resolves.toBe('permanentlyDenied');
    expect(mocked.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('picks one original video of any length, with the size the picker reports', async () => {
    // The reported 1234 must come through unchanged; no real file stands behind this address to
    // measure.
    mocked.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/v.mp4', fileName: 'v.mp4', width: 1, height: 1, fileSize: 1234 }],
    });
    await expect(picker.pickVideo()).resolves.toEqual({
      uri: 'file:///cache/v.mp4',
      fileName: 'v.mp4',
      file: null,
      fileSize: 1234,
    });
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], allowsEditing: false, videoMaxDuration: 0 }),
    );
  });

  it('takes a photo with the rear camera; a cancel gives null', async () => {
    // A cancelled result has null assets, so the code must look at canceled before it indexes
    // them.
    mocked.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(picker.takePhoto()).resolves.toBeNull();
    expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 1 }),
    );
  });

  // Resolving is not enough to pass: a size of 0 by 0 counts as undecodable, and a rejection must
  // turn into false rather than reach the caller.
  it.each([
    ['decodes', () => Promise.resolve({ width: 640, height: 480 }), true],
    ['fails to decode', () => Promise.reject(new Error('Unsupported image format')), false],
    ['has no pixels', () => Promise.resolve({ width: 0, height: 0 }), false],
  ])('an image that %s passes the check: %s', async (_name, getSize, ok) => {
    const spy = jest.spyOn(Image, 'getSize').mockImplementation(getSize as typeof Image.getSize);
    await expect(picker.canDecodeImage({ uri: 'file:///cache/a.jpg' })).resolves.toBe(ok);
    expect(spy).toHaveBeenCalledWith('file:///cache/a.jpg');
    // Puts the real getSize back, which clearAllMocks would not do.
    spy.mockRestore();
  });
});
