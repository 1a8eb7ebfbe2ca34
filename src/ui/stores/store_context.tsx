// The root providers of the app-wide stores. They hand down how to reach each store, not the store:
// the stores (and their reactive library) are in the later pages' script on the web, which registers
// them here when it is evaluated; only the pages in that script read them.
import React, { createContext, useContext } from 'react';
import { L10nScope } from '@/l10n/l10n_scope';
import type { AuthStore } from '@/ui/stores/auth/auth_store';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import type { TaskStore } from '@/ui/stores/task_store';

/** Each app-wide store, made on its first read and kept for the life of the app. */
export interface AppStoreReaders {
  taskStore(): TaskStore;
  nimoraStore(): NimoraStore;
  authStore(): AuthStore;
}

let readers: AppStoreReaders | null = null;

/** Called by the stores' module when it is evaluated. */
export function registerAppStores(stores: AppStoreReaders): void {
  readers = stores;
}

function reader<K extends keyof AppStoreReaders>(name: K): AppStoreReaders[K] {
  return (() => {
    if (readers === null) throw new Error(`${name} is read before the stores' script was evaluated`);
    return readers[name]();
  }) as AppStoreReaders[K];
}

const readTaskStore = reader('taskStore');
const readNimoraStore = reader('nimoraStore');
const readAuthStore = reader('authStore');

const TaskStoreContext = createContext<(() => TaskStore) | null>(null);
const NimoraStoreContext = createContext<(() => NimoraStore) | null>(null);
const AuthStoreContext = createContext<(() => AuthStore) | null>(null);

export function AppStoresProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <TaskStoreContext.Provider value={readTaskStore}>
      <NimoraStoreContext.Provider value={readNimoraStore}>
        <AuthStoreContext.Provider value={readAuthStore}>{children}</AuthStoreContext.Provider>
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
