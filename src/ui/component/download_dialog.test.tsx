/*
 * Runs the dialog through downloads that the test scripts, over in-memory files, a mocked gallery
 * and fake timers. scriptTransfer has to come before the render, because the dialog starts its
 * download as soon as it mounts. A test then reports progress or ends the transfer by hand and
 * advances the clock to reach the final line and the delayed close.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DEFAULT_TIMEOUTS, DioUtil } from '@/net/dio_util';
import type { ProgressCallback } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { PathManager } from '@/util/file/path_manager';
import { Log } from '@/util/log_util';
import { memoryFiles } from '../../../test/fakes/ports';
import { pressBack, renderWithHost } from '../../../test/helpers/overlay_host';
import { closeDelayMs, DownloadDialog } from './download_dialog';
import type { OverlayHandle } from './overlay/overlay_controller';

jest.mock('@/platform/gallery', () => ({ gallery: { saveFile: jest.fn() } }));
const saveFile = gallery.saveFile as jest.MockedFunction<typeof gallery.saveFile>;

const url = 'https://cdn.example/works/result.mp4?sig=abc';

/** The transfer, driven by the test: progress reports, then success or failure. */
function scriptTransfer() {
  // The path manager and the scripted transfer share this one store, so a test can read back what
  // the download wrote.
  const files = memoryFiles();
  PathManager.resetInstance(files);
  // Both do nothing until downloadToFile is called, and a report or finish before that is lost;
  // hence the advance(0) that follows a render.
  let report: ProgressCallback = () => {};
  let finish: (error?: Error) => void = () => {};
  DioUtil.resetInstance({
    downloadToFile: (_url, savePath, onProgress) =>
      new Promise<void>((resolve, reject) => {
        report = onProgress ?? (() => {});
        finish = (error) => {
          if (error) return reject(error);
          // Success is signalled only after the file is written, so the steps after the transfer
          // find it in place.
          void files.writeText(savePath, 'video').then(resolve);
        };
      }),
  });
  return {
    files,
    // These wrappers look up report and finish when called, not when built, so they reach the
    // callbacks downloadToFile has put in since.
    report: (received: number, total: number) => act(() => report(received, total)),
    finish: (error?: Error) => act(async () => finish(error)),
  };
}

/**
 * The async form also lets pending promise callbacks run, so advance(0) moves a promise chain on
 * without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const status = () => screen.getByTestId('download.status').props.children as string;

const sink = Log.sink;
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});
beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops a rejection set by an earlier test, and the default success with it, so
  // the default is set again afterwards.
  saveFile.mockReset();
  saveFile.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

/** The dialog on a page of the root host, where the app shows it. */
function renderDialog(onClose: (result: boolean) => void) {
  return renderWithHost(<DownloadDialog url={url} close={onClose} />);
}

describe('DownloadDialog', () => {
  it('follows the download, shows the final line for a second, then closes with true', async () => {
    const transfer = scriptTransfer();
    const onClose = jest.fn();
    renderDialog(onClose);
    await advance(0);
    expect(status()).toBe('Downloading');

    await transfer.report(30, 60);
    // 30 of 60 bytes is 50. The value is the store's progress itself, so the ring's one-second
    // animation need not have run.
    expect(screen.getByTestId('download.progress').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });

    await transfer.finish();
    await advance(0);
    expect(status()).toBe('Save success');
    // The file takes its name from the last part of the address, without the query.
    expect(saveFile).toHaveBeenCalledWith('/support/Download/result.mp4');

    // Nothing at 999 ms, one call at 1000 ms: this pins the delay to the millisecond.
    await advance(closeDelayMs - 1);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // Without a transfer error the download succeeds, so the second row fails only at the gallery.
  it.each([
    ['the transfer fails', 'Download failed', new Error('connection reset'), false],
    ['the gallery refuses the file', 'Save failed', undefined, true],
  ])('when %s, shows "%s" and closes with false', async (_, line, transferError, saveFails) => {
    const transfer = scriptTransfer();
    if (saveFails) saveFile.mockRejectedValue(new Error('permission refused'));
    const onClose = jest.fn();
    renderDialog(onClose);
    await advance(0);

    await transfer.finish(transferError);
    await advance(0);
    expect(status()).toBe(line);

    await advance(closeDelayMs);
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it('stays at 0 without a length and still ends in "Save success"', async () => {
    const transfer = scriptTransfer();
    renderDialog(jest.fn());
    await advance(0);

    // With a total of -1 there is nothing to work out a percentage from, however many bytes
    // arrive.
    await transfer.report(4_096, -1);
    expect(screen.getByTestId('download.progress').props.accessibilityValue.now).toBe(0);
    await transfer.finish();
    await advance(0);
    expect(status()).toBe('Save success');
  });

  it('never calls back once unmounted before the end', async () => {
    const transfer = scriptTransfer();
    const onClose = jest.fn();
    // The effect's cleanup runs here, before any result, so a result that comes later starts no
    // close timer.
    renderDialog(onClose).unmount();

    await transfer.finish();
    await advance(closeDelayMs * 2);
    expect(onClose).not.toHaveBeenCalled();
    // A transfer that never ends is failed by the client's stall limit; the dialog is gone by then.
    await advance(DEFAULT_TIMEOUTS.connectTimeout + closeDelayMs * 2);
    expect(onClose).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closed by back during the download, yields null, goes on writing and closes nothing later', async () => {
    const transfer = scriptTransfer();
    const { context } = renderWithHost();
    let below!: OverlayHandle<unknown>;
    let result!: Promise<boolean | null>;
    act(() => {
      // An entry under the dialog, to show that the late result does not close whatever is left on
      // top.
      below = context.overlay.open(() => <Text testID="dialog.below">below</Text>);
      result = context.overlay.push<boolean>((close) => <DownloadDialog url={url} close={close} />, {
        barrierDismissible: false,
      });
    });
    await advance(0);
    expect(screen.getByTestId('download.dialog')).toBeTruthy();

    pressBack();
    // Null tells a dialog closed early from a failed download, which gives false.
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('download.dialog')).toBeNull();

    await transfer.finish();
    await advance(closeDelayMs * 2);
    expect(transfer.files.contents.get('/support/Download/result.mp4')).toBe('video');
    expect(screen.getByTestId('dialog.below')).toBeTruthy();
    act(() => {
      below.close('still open');
    });
    // A promise settles once, so getting this value proves that nothing had closed the entry
    // before.
    await expect(below.result).resolves.toBe('still open');
  });
});
