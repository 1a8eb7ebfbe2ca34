/*
 * Runs the photo-source sheet inside the app's overlay host, with the picker and device modules
 * replaced by mocks. beforeEach arranges a run in which everything succeeds, and a case overrides
 * the answer it is about before it taps. openSheet mounts the host, shows the sheet in it and
 * hands back the two callbacks; tap presses a button and waits for the promise chain behind it.
 * The assertions then compare the callbacks, the picker calls and the toast text.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { NavigatorKey } from '@/data/local/navigator_key';
import { device } from '@/platform/device';
import type { PickedFile } from '@/platform/files/form_file';
import { picker, type PermissionState } from '@/platform/picker';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';

import { ImageFilePw } from './image_file__pw';
import { OverlayHost } from './overlay/overlay_host';
import { showBottomDialog } from './styles';

// Jest lifts this call above the imports, so the sheet and the tests share these functions. They
// have no behaviour until beforeEach gives them answers.
jest.mock('@/platform/picker', () => ({
  picker: {
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    takePhoto: jest.fn(),
    canDecodeImage: jest.fn(),
  },
}));
jest.mock('@/platform/device', () => ({ device: { getAndroidInfo: jest.fn() } }));

// Sheets fade in from opacity 0; the tests look at what is mounted.
configure({ defaultIncludeHiddenElements: true });

/**
 * The casts change the type alone; the objects are the ones the mock factories made.
 */
const mockPicker = picker as jest.Mocked<typeof picker>;
const mockDevice = device as jest.Mocked<typeof device>;

const PHOTO: PickedFile = { uri: 'file:///cache/ImagePicker/IMG_1.jpg', fileName: 'IMG_1.jpg' };
/**
 * The sheet takes the two refusal texts from its text table, while INCORRECT repeats a constant of
 * the sheet itself and has to match it word for word.
 */
const REFUSED = 'You have refused authorization, please authorize it before use.';
const SETTINGS = 'Please open the application settings page to authorize it before use.';
const INCORRECT = 'The image is incorrect, please replace the image.';

let clicks: jest.SpyInstance;
/**
 * Read once while the module loads, before a beforeEach replaces it, so afterEach can put the
 * original back.
 */
const sink = Log.sink;

beforeEach(() => {
  // This clears recorded calls but keeps implementations. The answers below are therefore set anew
  // each time, which undoes an override such as a rejecting pickImage.
  jest.clearAllMocks();
  Log.sink = () => {};
  mockDevice.getAndroidInfo.mockResolvedValue({ sdkInt: 34, model: 'Pixel 8' });
  mockPicker.requestPermission.mockResolvedValue('granted');
  mockPicker.pickImage.mockResolvedValue(PHOTO);
  mockPicker.takePhoto.mockResolvedValue(PHOTO);
  mockPicker.canDecodeImage.mockResolvedValue(true);
  clicks = jest.spyOn(StatisticsUtil, 'elementClick').mockImplementation(() => {});
});

afterEach(() => {
  Log.sink = sink;
  clicks.mockRestore();
});

/** Shows the sheet the way the pages do, over a root host whose top route is `route`. */
function openSheet({
  route = 'Swap',
  showDelete = false,
  showExamples = true,
}: { route?: string; showDelete?: boolean; showExamples?: boolean } = {}) {
  const navigatorKey = new NavigatorKey();
  // The sheet calls just this one method on the navigation handle, to learn the name of the top
  // route.
  const navigation = { getCurrentRoute: () => ({ name: route }) };
  render(
    <OverlayHost navigatorKey={navigatorKey} navigation={navigation}>
      <Text>page</Text>
    </OverlayHost>,
  );
  const onPicked = jest.fn();
  const onDelete = jest.fn();
  // The host has to be rendered first, because the context is taken from the navigator key here.
  // The returned promise is dropped, since the sheet stays open while the test goes on.
  act(() => {
    void showBottomDialog(navigatorKey.currentContext!, () => (
      <ImageFilePw
        showDelete={showDelete}
        onPicked={onPicked}
        onDelete={onDelete}
        showExamples={showExamples}
      />
    ));
  });
  return { onPicked, onDelete };
}

/** Taps and lets the permission request, the picker and the check run to their end. */
async function tap(testID: string): Promise<void> {
  // The press handler drops its promise, so there is nothing to await directly. The mocks settle
  // at once, and a real 10 ms wait inside act lets the whole chain and its renders finish.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * Without a toast the optional chain gives undefined; it is turned into null so that the tables
 * below can state "no toast" as null.
 */
const toastText = () => screen.queryByTestId('toast.message')?.findByType(Text).props.children ?? null;

describe('ImageFilePw layout', () => {
  // Two rows show both values of each flag, though not all four combinations.
  it.each([
    [true, true],
    [false, false],
  ])('examples shown: %s, delete shown: %s', (showExamples, showDelete) => {
    const { onDelete } = openSheet({ showExamples, showDelete });
    expect(screen.queryByText('Good photo examples') !== null).toBe(showExamples);
    expect(screen.queryByText('Group shots, covered faces, side faces, full-length, animals') !== null).toBe(
      showExamples,
    );
    expect(screen.queryByTestId('sheet.photo.delete') !== null).toBe(showDelete);
    // The gap and the delete button exclude each other: the sheet renders one or the other.
    expect(screen.queryByTestId('sheet.photo.gap') !== null).toBe(!showDelete);
    const style = StyleSheet.flatten(screen.getByTestId('sheet.photo').props.style);
    expect(style).toMatchObject({ backgroundColor: '#1A1A1A' });
    expect([style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual(
      showExamples ? [25, 25] : [undefined, undefined],
    );
    if (showDelete) {
      // onDelete is called straight from the press, so this needs no waiting as in tap.
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      expect(onDelete).toHaveBeenCalledTimes(1);
    }
  });

  it('names every action for accessibility', () => {
    openSheet({ showDelete: true });
    for (const [testID, name] of [
      ['sheet.photo.camera', 'Camera'],
      ['sheet.photo.album', 'Choose from album'],
      ['sheet.photo.delete', 'Delete'],
    ]) {
      // toBe compares identity: the role and name must lead to the very element that carries the
      // test ID, not to a child of it.
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID!));
    }
  });
});

describe('ImageFilePw album', () => {
  // The two sides of the boundary: 32 is not above the last storage SDK and asks for storage, 33
  // is and asks for photos.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('on SDK %i asks for the %s permission', async (sdkInt, kind) => {
    mockDevice.getAndroidInfo.mockResolvedValue({ sdkInt, model: 'Pixel' });
    openSheet();
    await tap('sheet.photo.album');
    // Comparing the whole call list also proves that there was exactly one request.
    expect(mockPicker.requestPermission.mock.calls).toEqual([[kind]]);
  });

  // Full access leads to the decode check and limited access skips it. A status the sheet has no
  // text for, such as provisional, ends without a toast.
  it.each<[PermissionState, { picked: boolean; checked: boolean; toast: string | null }]>([
    ['granted', { picked: true, checked: true, toast: null }],
    ['limited', { picked: true, checked: false, toast: null }],
    ['denied', { picked: false, checked: false, toast: REFUSED }],
    ['permanentlyDenied', { picked: false, checked: false, toast: SETTINGS }],
    ['restricted', { picked: false, checked: false, toast: SETTINGS }],
    ['provisional', { picked: false, checked: false, toast: null }],
  ])('permission %s', async (status, outcome) => {
    mockPicker.requestPermission.mockResolvedValue(status);
    const { onPicked } = openSheet();
    await tap('sheet.photo.album');
    expect(onPicked.mock.calls).toEqual(outcome.picked ? [[PHOTO]] : []);
    expect(mockPicker.pickImage).toHaveBeenCalledTimes(outcome.picked ? 1 : 0);
    expect(mockPicker.canDecodeImage.mock.calls).toEqual(outcome.checked ? [[PHOTO]] : []);
    expect(toastText()).toBe(outcome.toast);
  });

  // Two different paths end in the same toast: a decode check that answers false, and a rejecting
  // picker. Each arrange runs inside the test, after beforeEach, or the defaults would overwrite
  // it.
  it.each([
    ['does not decode', () => mockPicker.canDecodeImage.mockResolvedValue(false)],
    [
      'cannot be handed over',
      () => mockPicker.pickImage.mockRejectedValue(new Error('Unsupported file type')),
    ],
  ])('refuses an image that %s and keeps the sheet open', async (_name, arrange) => {
    arrange();
    const { onPicked } = openSheet();
    await tap('sheet.photo.album');
    expect(toastText()).toBe(INCORRECT);
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet.photo')).toBeTruthy();
  });

  it('ends silently when the user cancels the picker', async () => {
    mockPicker.pickImage.mockResolvedValue(null);
    const { onPicked } = openSheet();
    await tap('sheet.photo.album');
    expect(onPicked).not.toHaveBeenCalled();
    expect(mockPicker.canDecodeImage).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });
});

describe('ImageFilePw camera', () => {
  // Differs from the album table in one refusal: a restricted camera shows no toast, while a
  // restricted album points to the settings.
  it.each<[PermissionState, { taken: boolean; toast: string | null }]>([
    ['granted', { taken: true, toast: null }],
    ['limited', { taken: true, toast: null }],
    ['denied', { taken: false, toast: REFUSED }],
    ['permanentlyDenied', { taken: false, toast: SETTINGS }],
    ['restricted', { taken: false, toast: null }],
    ['provisional', { taken: false, toast: null }],
  ])('permission %s', async (status, outcome) => {
    mockPicker.requestPermission.mockResolvedValue(status);
    const { onPicked } = openSheet();
    await tap('sheet.photo.camera');
    expect(mockPicker.requestPermission.mock.calls).toEqual([['camera']]);
    expect(mockPicker.takePhoto).toHaveBeenCalledTimes(outcome.taken ? 1 : 0);
    expect(onPicked.mock.calls).toEqual(outcome.taken ? [[PHOTO]] : []);
    // A photo from the camera is handed on without the decode check, even with full permission.
    expect(mockPicker.canDecodeImage).not.toHaveBeenCalled();
    expect(toastText()).toBe(outcome.toast);
  });

  // A cancelled camera returns null and ends the flow normally; the other two reject and are
  // caught and logged by the sheet's outer handler.
  it.each([
    ['the user cancels', () => mockPicker.takePhoto.mockResolvedValue(null)],
    ['the camera fails', () => mockPicker.takePhoto.mockRejectedValue(new Error('no camera app'))],
    ['the permission request fails', () => mockPicker.requestPermission.mockRejectedValue(new Error('lost'))],
  ])('ends quietly when %s', async (_name, arrange) => {
    arrange();
    const { onPicked } = openSheet();
    await tap('sheet.photo.camera');
    expect(onPicked).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
    expect(screen.getByTestId('sheet.photo')).toBeTruthy();
  });
});

describe('ImageFilePw clicks', () => {
  it.each([
    ['sheet.photo.album', '换脸_上传照片选项_相册'],
    ['sheet.photo.camera', '换脸_上传照片选项_相机'],
  ])('%s is reported from the swap page only', async (testID, label) => {
    openSheet({ route: 'Swap' });
    await tap(testID);
    expect(clicks.mock.calls).toEqual([[label, { context: expect.objectContaining({ mounted: true }) }]]);

    // Forgets the report made from the swap page, so that the last assertion speaks of the other
    // routes alone.
    clicks.mockClear();
    for (const route of ['Profile', 'NimoraTab', 'MagicResult']) {
      // Each pass renders another host; screen refers to the latest render, so the tap reaches the
      // newest sheet.
      openSheet({ route });
      await tap(testID);
    }
    expect(clicks).not.toHaveBeenCalled();
  });
});
