/*
 * Drives the upgrade dialog from the version check to the installer call inside a rendered overlay
 * host, with the service's answer, the file transfer and the installer all scripted. A check runs
 * the real model, which opens the dialog; a tap on the update button then starts a transfer that
 * the test reports on, resolves or rejects by hand. The tests that follow a transfer replace the
 * file store and the download function before the dialog opens. The installer mock and the flag
 * for an open dialog outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VersionResponse } from '@/data/bean/version_response';
import type { AppContext } from '@/data/local/navigator_key';
import { DioUtil, type Timeouts } from '@/net/dio_util';
import type { ProgressCallback } from '@/platform/files';
import { installer } from '@/platform/installer';
import { RouterManager } from '@/ui/route/router_manager';
import { PathManager } from '@/util/file/path_manager';
import { Log } from '@/util/log_util';
import { deferred } from '../../../../test/helpers/deferred';
import { memoryFiles } from '../../../../test/fakes/ports';
import { pressBack, renderWithHost } from '../../../../test/helpers/overlay_host';
import { VersionUpgradeModel } from './version_upgrade_model';

// Jest lifts this call above the imports, so the dialog's default installer is already the mock
// when its module loads.
jest.mock('@/platform/installer', () => ({ installer: { install: jest.fn() } }));
const install = installer.install as jest.MockedFunction<typeof installer.install>;

/**
 * The query behind the file name must not end up in the saved file's name: the download test
 * expects a path ending in "pivaro-1.2.0.apk".
 */
const packageUrl = 'https://updates.example/releases/pivaro-1.2.0.apk?sig=x';

interface Transfer {
  url: string;
  savePath: string;
  /**
   * Takes the bytes received and the total, so (50, 100) puts the bar at 50.
   */
  report: ProgressCallback;
  signal: AbortSignal | undefined;
  /**
   * Settled by the test or by an abort, whichever comes first; a promise settles once, so the
   * later one has no effect.
   */
  done: ReturnType<typeof deferred<void>>;
}

/** Every transfer the dialog starts, finished by the test. */
function scriptTransfers(timeouts?: Timeouts) {
  const files = memoryFiles();
  PathManager.resetInstance(files);
  const transfers: Transfer[] = [];
  DioUtil.resetInstance({
    timeouts,
    // The file is written only after the transfer resolves, so a failed or aborted one rejects the
    // returned promise and leaves no contents behind.
    downloadToFile: (url, savePath, onProgress, signal) => {
      const done = deferred<void>();
      transfers.push({ url, savePath, report: onProgress ?? (() => {}), signal, done });
      // Nothing else in this fake listens to the signal; without this line a cancelled or stalled
      // transfer would stay pending.
      signal?.addEventListener('abort', () => done.reject(new Error('aborted')));
      return done.promise.then(() => files.writeText(savePath, 'apk'));
    },
  });
  return { files, transfers };
}

/**
 * The overrides are spread last, so an explicit null or empty address replaces the default instead
 * of falling back to it.
 */
function offer(init: Partial<VersionResponse> = {}): VersionResponse {
  return new VersionResponse({ packageUrl, announce: 'Faster swaps', version: '1.2.0', ...init });
}

/** Checks with the model against a scripted answer, then lets the frame pass. */
async function check(context: AppContext, answer: VersionResponse | Error) {
  const getNewVersion = jest.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  // The dialog opener is left at its default, so the dialog comes up through the real router and
  // the open-dialog flag takes part.
  const model = new VersionUpgradeModel({
    getNewVersion,
    installedVersion: () => '1.0.0',
    // Runs the callback at once, so the dialog is requested before the check resolves and still
    // inside act.
    afterNextFrame: (callback) => callback(),
  });
  await act(() => model.checkOnBackground(context));
  return { model, getNewVersion };
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the next expectation.
 */
const flush = () => act(async () => {});
const toastText = () => screen.queryByTestId('toast.message');

const sink = Log.sink;
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});
beforeEach(() => {
  install.mockReset();
  // The flag is static and survives a test that ends with its dialog open; left true, the next
  // check would return before asking the service.
  RouterManager.isShowUpgradeDialog = false;
});

describe('the version check', () => {
  // The first row also sets a required update, which shows that the address alone decides. Empty
  // and null are both falsy, and a failed request leaves the model's answer at null, so the three
  // rows end at the same early return.
  it.each([
    ['an empty package address', offer({ packageUrl: '', update: true })],
    ['no package address', offer({ packageUrl: null })],
    ['a failed request', new Error('offline')],
  ])('shows nothing for %s', async (_what, answer) => {
    const { context } = renderWithHost();
    await check(context, answer);
    expect(screen.queryByTestId('upgrade.dialog')).toBeNull();
  });

  it('opens one dialog and asks nothing while it is open', async () => {
    const { context } = renderWithHost();
    await check(context, offer());
    expect(screen.getAllByTestId('upgrade.dialog')).toHaveLength(1);
    // This is a new model with a new request mock, so the refusal can only come from the shared
    // static flag.
    const again = await check(context, offer());
    expect(again.getNewVersion).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('upgrade.dialog')).toHaveLength(1);
  });

  it('shows "--" and "new version ~" for a missing version and notes', async () => {
    const { context } = renderWithHost();
    await check(context, offer({ version: null, announce: null }));
    expect(screen.getByTestId('upgrade.version')).toHaveTextContent('v--');
    expect(screen.getByTestId('upgrade.announce')).toHaveTextContent('new version ~');
  });
});

describe('the upgrade dialog', () => {
  it('offers "Cancel" and "Update  Now" for an optional update; Cancel and back close it', async () => {
    const { context } = renderWithHost();
    await check(context, offer({ update: false }));
    expect(screen.getByTestId('upgrade.cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('upgrade.update')).toHaveTextContent('Update  Now');
    fireEvent.press(screen.getByTestId('upgrade.cancel'));
    await flush();
    expect(screen.queryByTestId('upgrade.dialog')).toBeNull();

    // The second dialog can open only if closing the first one cleared the open-dialog flag.
    await check(context, offer({ update: false }));
    pressBack();
    await flush();
    expect(screen.queryByTestId('upgrade.dialog')).toBeNull();
  });

  it('offers only "Update  Now" for a required update, which back does not dismiss', async () => {
    const { context } = renderWithHost();
    await check(context, offer({ update: true }));
    expect(screen.queryByTestId('upgrade.cancel')).toBeNull();
    pressBack();
    await flush();
    expect(screen.getByTestId('upgrade.dialog')).toBeTruthy();
  });

  it('downloads into the Download folder with the bar and "Update  Now" disabled, then installs the whole file', async () => {
    const { transfers, files } = scriptTransfers();
    install.mockResolvedValue({ isSuccess: true });
    const { context } = renderWithHost();
    await check(context, offer({ update: false }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    expect(transfers.map((t) => [t.url, t.savePath])).toEqual([
      [packageUrl, '/support/Download/pivaro-1.2.0.apk'],
    ]);
    expect(screen.getByTestId('upgrade.progress')).toBeTruthy();
    expect(screen.getByTestId('upgrade.update')).toBeDisabled();
    // An optional update can still be left while it downloads.
    expect(screen.getByTestId('upgrade.cancel')).toBeEnabled();
    // Full progress is not what starts the installation, and partial progress even less: the
    // installer waits for the transfer's promise.
    act(() => transfers[0]!.report(50, 100));
    expect(screen.getByTestId('upgrade.progress').props.accessibilityValue.now).toBe(50);
    expect(install).not.toHaveBeenCalled();

    // Resolving sets off the whole chain inside act: the file is written, the download reports
    // success, the installer answers true and the dialog closes.
    await act(async () => transfers[0]!.done.resolve());
    expect(install).toHaveBeenCalledWith('/support/Download/pivaro-1.2.0.apk', '');
    expect(files.contents.get('/support/Download/pivaro-1.2.0.apk')).toBe('apk');
    expect(screen.queryByTestId('upgrade.dialog')).toBeNull();
  });

  // The dialog compares with exactly true, so the text 'true' and a missing field count as
  // failures just like false.
  it.each([
    ['false', { isSuccess: false }],
    ['a text', { isSuccess: 'true' }],
    ['nothing', {}],
  ])('keeps the dialog with its buttons when the installer answers %s', async (_what, answer) => {
    const { transfers } = scriptTransfers();
    install.mockResolvedValue(answer);
    const { context } = renderWithHost();
    await check(context, offer({ update: true }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    await act(async () => transfers[0]!.done.resolve());
    expect(toastText()).toHaveTextContent('Install apk fail, please retry');
    expect(screen.getByTestId('upgrade.update')).toBeEnabled();
    expect(screen.queryByTestId('upgrade.progress')).toBeNull();
  });

  // The last column tells whether a transfer is expected to start: the HTTP address has to be
  // turned down before the download function is called.
  it.each([
    ['a failed transfer', packageUrl, true],
    ['a package address that is not HTTPS', 'http://updates.example/pivaro.apk', false],
  ])('toasts "Download failed" for %s and installs nothing', async (_what, url, transfers) => {
    const scripted = scriptTransfers();
    const { context } = renderWithHost();
    await check(context, offer({ packageUrl: url }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    expect(scripted.transfers).toHaveLength(transfers ? 1 : 0);
    if (transfers) await act(async () => scripted.transfers[0]!.done.reject(new Error('cut off')));
    expect(toastText()).toHaveTextContent('Download failed');
    expect(install).not.toHaveBeenCalled();
    expect(screen.getByTestId('upgrade.update')).toBeEnabled();
  });

  it.each([
    ['with back', () => pressBack()],
    ['with "Cancel"', () => fireEvent.press(screen.getByTestId('upgrade.cancel'))],
  ])('stops the download and installs nothing when closed %s during it', async (_how, leave) => {
    const { transfers } = scriptTransfers();
    install.mockResolvedValue({ isSuccess: true });
    const { context } = renderWithHost();
    await check(context, offer({ update: false }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    // Leaving unmounts the dialog, whose cleanup aborts the signal. The download code checks that
    // signal before it toasts or installs, hence the silence expected below.
    leave();
    await flush();
    expect(screen.queryByTestId('upgrade.dialog')).toBeNull();
    expect(transfers[0]!.signal?.aborted).toBe(true);
    await flush();
    expect(install).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
    expect(RouterManager.isShowUpgradeDialog).toBe(false);
  });

  // Two limits are at work: 150 ms until the first bytes and 300 ms of silence between later ones.
  it('fails a download that stalls, says "Download failed" and takes a new tap (a required update too)', async () => {
    const { transfers } = scriptTransfers({ connectTimeout: 150, receiveTimeout: 300 });
    install.mockResolvedValue({ isSuccess: true });
    const { context } = renderWithHost();
    await check(context, offer({ update: true }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    // The headers and a little of the body, then nothing.
    act(() => transfers[0]!.report(4096, 1_000_000));
    // 200 ms is past the first limit but within the second, so a transfer that has already
    // reported must survive it.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    act(() => transfers[0]!.report(8192, 1_000_000));
    // About 400 ms have now passed in total, more than 300, yet only 200 since the last report:
    // the limit counts silence, not the whole duration.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(toastText()).toBeNull();
    expect(screen.getByTestId('upgrade.update')).toBeDisabled();

    // The silence has grown to about 400 ms, so the 300 ms limit has struck.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(toastText()).toHaveTextContent('Download failed');
    expect(transfers[0]!.signal?.aborted).toBe(true);
    expect(install).not.toHaveBeenCalled();
    expect(screen.getByTestId('upgrade.update')).toBeEnabled();
    expect(screen.queryByTestId('upgrade.progress')).toBeNull();

    // A new tap must start a second transfer of its own; the stalled first one installed nothing,
    // so the installer is called once overall.
    fireEvent.press(screen.getByTestId('upgrade.update'));
    await flush();
    expect(transfers).toHaveLength(2);
    await act(async () => transfers[1]!.done.resolve());
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('fails a download whose first bytes never come', async () => {
    const { transfers } = scriptTransfers({ connectTimeout: 150, receiveTimeout: 300 });
    const { context } = renderWithHost();
    await check(context, offer({ update: true }));
    fireEvent.press(screen.getByTestId('upgrade.update'));
    // Nothing was reported, and 250 ms lies between the two limits, so it is the 150 ms one that
    // ends this download.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(toastText()).toHaveTextContent('Download failed');
    expect(transfers[0]!.signal?.aborted).toBe(true);
    expect(screen.getByTestId('upgrade.update')).toBeEnabled();
  });
});
