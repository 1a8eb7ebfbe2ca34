// A session over the stand-in service: real HTTP client, local database in memory, protected storage
// in memory, and a root context whose dialogs are recorded.
import { type Service } from '../../dev_service/server';
import { memoryDocumentDb, memorySecureStore } from '../fakes/ports';

import type { AppContext } from '@/data/local/navigator_key';
import { AuthorizationModel } from '@/data/model/authorization_model';
import { LocalDbRepository } from '@/data/model/database_repository';
import { UserManager, type UserManagerDeps } from '@/manager/user_manager';
import { DioUtil } from '@/net/dio_util';
import type { OverlayApi } from '@/ui/component/overlay/overlay_controller';

export const DEVICE_ID = 'device-session-1';

export function fakeContext(): AppContext {
  const overlay: OverlayApi = {
    // A spinner shown here closes at once without running its task.
    push: async () => null,
    open: () => ({ result: Promise.resolve(null), close: () => false, isOpen: false }),
    showToast: () => {},
  };
  return { mounted: true, overlay, l10n: null, navigation: null };
}

/** Clears the service and builds a fresh client, database and `UserManager` over it. */
export function freshSession(svc: Service, deps: Partial<UserManagerDeps> = {}) {
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': DEVICE_ID } } });
  const documents = memoryDocumentDb();
  LocalDbRepository.resetInstance({ db: documents, cacheDir: async () => '/cache' });
  const secure = memorySecureStore();
  const removedPreferences: string[] = [];
  const model = new AuthorizationModel({
    secureStore: secure,
    preferences: () => ({
      remove: async (key: string) => {
        removedPreferences.push(key);
      },
    }),
  });
  const root = fakeContext();
  const errorDialogs: AppContext[] = [];
  const manager = UserManager.resetInstance({
    model,
    deviceId: () => DEVICE_ID,
    rootContext: () => root,
    showCreateDeviceAccountError: async (context) => {
      errorDialogs.push(context);
    },
    ...deps,
  });
  /** The device logins that reached the service. */
  const deviceLogins = () => svc.requests.filter((r) => r.path === '/api/v1/auth/device/login');
  return { manager, model, documents, secure, removedPreferences, root, errorDialogs, deviceLogins };
}

/** The stored "profile" record of store "user", as written. */
export function storedProfile(
  documents: ReturnType<typeof memoryDocumentDb>,
): Record<string, unknown> | null {
  const text = documents.records.get('user\u0000profile');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Lets pending promise callbacks and loopback exchanges run. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
