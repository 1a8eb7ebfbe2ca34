// The app-wide stores of the root providers: each is made on its first read and kept for the life of
// the app. They are registered with the session transitions as they are read, and the task and
// portrait stores are reachable from there before any page has read them, so the resume after a
// login always finds them.
import React, { createContext, useContext } from 'react';
import { L10nScope } from '@/l10n/l10n_scope';
import { AuthStore } from '@/ui/stores/auth/auth_store';
import { NimoraStore } from '@/ui/stores/nimora_store';
import { rootStores } from '@/ui/stores/root_stores';
import { TaskStore } from '@/ui/stores/task_store';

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

const TaskStoreContext = createContext<(() => TaskStore) | null>(null);
const NimoraStoreContext = createContext<(() => NimoraStore) | null>(null);
const AuthStoreContext = createContext<(() => AuthStore) | null>(null);

export function AppStoresProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <TaskStoreContext.Provider value={taskStore}>
      <NimoraStoreContext.Provider value={nimoraStore}>
        <AuthStoreContext.Provider value={authStore}>{children}</AuthStoreContext.Provider>
      </NimoraStoreContext.Provider>
    </TaskStoreContext.Provider>
  );
}

export function useTaskStore(): TaskStore {
  const read = useContext(TaskStoreContext);
  if (read === null) throw new Error('useTaskStore is used outside the root providers');
  return read();
}

export function useNimoraStore(): NimoraStore {
  const read = useContext(NimoraStoreContext);
  if (read === null) throw new Error('useNimoraStore is used outside the root providers');
  return read();
}

export function useAuthStore(): AuthStore {
  const read = useContext(AuthStoreContext);
  if (read === null) throw new Error('useAuthStore is used outside the root providers');
  return read();
}

/** What dialogs and sheets need of the root providers: the overlay host draws them outside the pages' tree. */
export function OverlayEntryProviders({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <L10nScope>
      <AppStoresProvider>{children}</AppStoresProvider>
    </L10nScope>
  );
}
