// The app-wide stores of the root providers: each is made on its first read and kept for the life of
// the app. They are registered with the session transitions as they are read, and the task store is
// reachable from there before any page has read it, so the resume after a login always finds it.
import React, { createContext, useContext } from 'react';
import { rootStores } from '@/ui/stores/root_stores';
import { TaskStore } from '@/ui/stores/task_store';

let taskStoreInstance: TaskStore | undefined;

export function taskStore(): TaskStore {
  return (taskStoreInstance ??= new TaskStore());
}

Object.defineProperty(rootStores, 'taskStore', { get: taskStore, enumerable: true, configurable: true });

const TaskStoreContext = createContext<(() => TaskStore) | null>(null);

export function AppStoresProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <TaskStoreContext.Provider value={taskStore}>{children}</TaskStoreContext.Provider>;
}

export function useTaskStore(): TaskStore {
  const read = useContext(TaskStoreContext);
  if (read === null) throw new Error('useTaskStore is used outside the root providers');
  return read();
}
