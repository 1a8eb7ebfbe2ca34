// The app-wide stores: each is made on its first read and kept for the life of the app. They are
// registered with the session transitions and the root providers when this module is evaluated (on
// the web, with the later pages' script), and the task and portrait stores are reachable from there
// before any page has read them, so the resume after a login always finds them.
import { appHooks } from '@/net/app_hooks';
import { AuthStore } from '@/ui/stores/auth/auth_store';
import { NimoraStore } from '@/ui/stores/nimora_store';
import { rootStores, rootStoresInstalled } from '@/ui/stores/root_stores';
import { registerAppStores } from '@/ui/stores/store_context';
import { TaskStore } from '@/ui/stores/task_store';

export {
  AppStoresProvider,
  OverlayEntryProviders,
  useAuthStore,
  useNimoraStore,
  useTaskStore,
} from '@/ui/stores/store_context';

let taskStoreInstance: TaskStore | undefined;
let nimoraStoreInstance: NimoraStore | undefined;

export function taskStore(): TaskStore {
  return (taskStoreInstance ??= new TaskStore());
}

export function nimoraStore(): NimoraStore {
  return (nimoraStoreInstance ??= new NimoraStore());
}

Object.defineProperty(rootStores, 'taskStore', { get: taskStore, enumerable: true, configurable: true });
Object.defineProperty(rootStores, 'nimoraStore', { get: nimoraStore, enumerable: true, configurable: true });

let authStoreInstance: AuthStore | undefined;

/** The codes sent for sign-up, password reset and e-mail change; the login transition clears it. */
export function authStore(): AuthStore {
  return (authStoreInstance ??= new AuthStore());
}

// Not created before a page reads it: until then there is nothing to clear.
Object.defineProperty(rootStores, 'authStore', {
  get: () => authStoreInstance,
  enumerable: true,
  configurable: true,
});

registerAppStores({ taskStore, nimoraStore, authStore });
// The error-code dispatcher offers the running task of this store.
appHooks.taskStore = taskStore;
rootStoresInstalled();
