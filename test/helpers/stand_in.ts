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

/**
 * The two ways the service refuses a session's token, each named: an HTTP 401 (the token is gone) and
 * an answer with code 1001 (the token expired). `svc` is read when a refusal runs, after start-up.
 */
export function sessionRefusals(svc: () => Service): [string, (token: string) => void][] {
  return [
    ['HTTP 401', (token) => void svc().world.tokens.delete(token)],
    ['code 1001', (token) => void (svc().world.tokens.get(token)!.expired = true)],
  ];
}
