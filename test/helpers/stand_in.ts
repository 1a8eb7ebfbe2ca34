// The stand-in service on free ports for one test file, with the app's log lines silenced.
import { type Service, startService } from '../../dev_service/server';
import { Log } from '@/util/log_util';

export function withStandIn(receive: (svc: Service) => void): void {
  const sink = Log.sink;
  let svc: Service | undefined;
  beforeAll(async () => {
    Log.sink = () => {};
    svc = await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } });
    receive(svc);
  });
  afterAll(async () => {
    Log.sink = sink;
    await svc?.close();
  });
}
