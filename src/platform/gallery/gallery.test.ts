/*
 * Checks gallery.saveFile against a mocked expo-media-library: the answer to the permission
 * request decides whether an asset is created, and a refusal or a failed creation reaches the
 * caller as a rejection. Each test sets the permission answer itself, while creation succeeds
 * unless a test overrides it.
 */
import * as MediaLibrary from 'expo-media-library';
import { gallery } from '@/platform/gallery';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));
const requestPermissions = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the default success of
  // createAsset has to be set again after it.
  requestPermissions.mockReset();
  createAsset.mockReset();
  createAsset.mockResolvedValue({ id: 'content://media/external/video/media/1' });
});

describe('gallery.saveFile', () => {
  const path = 'file:///data/user/0/app/files/Download/result.mp4';

  it('asks for write access to pictures and videos, then adds the file', async () => {
    requestPermissions.mockResolvedValue({ granted: true, status: 'granted' });
    await gallery.saveFile(path);
    expect(requestPermissions).toHaveBeenCalledWith(true, ['photo', 'video']);
    expect(createAsset).toHaveBeenCalledWith(path);
  });

  it('fails without adding anything when the permission is refused', async () => {
    requestPermissions.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(gallery.saveFile(path)).rejects.toThrow(/refused/);
    expect(createAsset).not.toHaveBeenCalled();
  });

  it('fails when the gallery cannot take the file', async () => {
    requestPermissions.mockResolvedValue({ granted: true, status: 'granted' });
    createAsset.mockRejectedValue(new Error('unsupported file'));
    await expect(gallery.saveFile(path)).rejects.toThrow('unsupported file');
  });
});
