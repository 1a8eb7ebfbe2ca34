/*
 * Checks that components, the accessors and the root registry reach the same instance of each
 * store. The stores sit in module state that these tests share, so order counts: the account store
 * has to stay unread until the third test, which starts by finding it undefined.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  AppStoresProvider,
  authStore,
  nimoraStore,
  taskStore,
  useAuthStore,
  useTaskStore,
} from '@/ui/stores/app_stores';
import { rootStores } from '@/ui/stores/root_stores';

function ReadsTaskStore({ seen }: { seen: unknown[] }) {
  seen.push(useTaskStore());
  return <Text>read</Text>;
}

describe('root stores', () => {
  it('makes the task store on its first read and hands out the same one afterwards', () => {
    const seen: unknown[] = [];
    render(
      <AppStoresProvider>
        <ReadsTaskStore seen={seen} />
        <ReadsTaskStore seen={seen} />
      </AppStoresProvider>,
    );
    expect(screen.getAllByText('read')).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBe(taskStore());
  });

  it('lets the session transitions reach the task and portrait stores before any page has read them', () => {
    expect(rootStores.taskStore).toBe(taskStore());
    expect(rootStores.nimoraStore).toBe(nimoraStore());
  });

  it('makes the account store on first read, which the session transitions reach', () => {
    // Has to run before the render: the first read below makes the store, whereas this getter only
    // reports one that already exists.
    expect(rootStores.authStore).toBeUndefined();
    const seen: unknown[] = [];
    function ReadsAuthStore() {
      seen.push(useAuthStore());
      return <Text>auth</Text>;
    }
    render(
      <AppStoresProvider>
        <ReadsAuthStore />
      </AppStoresProvider>,
    );
    expect(seen[0]).toBe(authStore());
    expect(rootStores.authStore).toBe(authStore());
    authStore().signUpEmail = 'a@x.io';
    // Clearing through the registry and reading back through the accessor shows that both act on
    // one object.
    rootStores.authStore?.clear();
    expect(authStore().signUpEmail).toBeNull();
  });

  it('refuses a read outside the root providers', () => {
    // React also reports a render error through console.error, so the expected throw would
    // otherwise clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ReadsTaskStore seen={[]} />)).toThrow('outside the root providers');
  });
});
