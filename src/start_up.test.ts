/*
 * Checks when uncaught errors get recorded, the order of the start-up steps and the headers of the
 * HTTP configuration. Each test begins with singletons rebuilt over in-memory fakes. The error
 * recorder inside start_up is module state that this reset does not touch, so the test expecting a
 * dropped error has to run before any other sets up crash reporting.
 */
import { Global } from '@/data/local/global';
import { LocalDbRepository } from '@/data/model/database_repository';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import { crashReporter } from '@/platform/crash_reporter';
import { createPreferences } from '@/platform/preferences';
import { _init, _initFirebase, buildHttpConfig, reportUncaught } from '@/start_up';
import { fakeDevice, memoryDocumentDb, memoryFiles, memoryKeyValueStorage } from '../test/fakes/ports';

/**
 * The device id and package information given here are the values the header test expects back.
 */
function freshProcess(): void {
  const db = memoryDocumentDb();
  LocalDbRepository.resetInstance({ db, cacheDir: async () => '/c' });
  Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice({ deviceId: 'dev-7', packageInfo: { version: '2.3.4', buildNumber: '56' } }),
  });
  FileManager.resetInstance({ files: memoryFiles() });
  crashReporter.clearRecords();
}

describe('start-up', () => {
  beforeEach(freshProcess);

  it('drops uncaught errors before crash reporting is set up and records each one after', async () => {
    reportUncaught(new Error('too early'));
    expect(crashReporter.records).toHaveLength(0);
    await _initFirebase();
    reportUncaught(new Error('late'));
    // reportUncaught does not wait for the recorder's promise, so pending promise steps get a turn
    // before the records are read.
    await Promise.resolve();
    expect(crashReporter.records.map((r) => String(r.error))).toEqual(['Error: late']);
    expect(crashReporter.records[0]?.fatal).toBe(false);
  });

  it('runs its steps in order and configures the client before statistics and the app', async () => {
    const order: string[] = [];
    // The replacement only notes the call, so the shared client is not configured; it is restored
    // at the end because the spy sits on a singleton.
    const setConfig = jest.spyOn(DioUtil.instance, 'setConfig').mockImplementation(() => {
      order.push('http');
    });
    await _init(
      {
        initSession: async () => {
          // The session loads after the process state.
          expect(Global.instance.deviceId).toBe('dev-7');
          order.push('session');
        },
        initStatistics: async () => {
          order.push('statistics');
        },
      },
      () => order.push('run'),
    );
    expect(order).toEqual(['session', 'http', 'statistics', 'run']);
    setConfig.mockRestore();
  });

  it('sends the fixed headers in their order with the package information', async () => {
    await Global.instance.init();
    const config = buildHttpConfig();
    // Compared as a list of entries because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(config.options.headers ?? {})).toEqual([
      ['x-device-id', 'dev-7'],
      ['content-type', 'application/json; charset=utf-8'],
      ['Language', 'en'],
      ['X-App-Channel-ID', 2],
      ['X-App-Version', '2.3.4'],
      ['X-Build-Version', '56'],
      ['X-App-Platform', 'android'],
    ]);
    expect(config.code).toBe('err_code');
    expect(config.msg).toBe('err_desc');
  });
});
