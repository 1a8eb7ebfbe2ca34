// The main page's tabs with their pages, handed down by the route table: the main page and its tab
// navigator then load no page themselves.
import { createContext } from 'react';
import type { PageComponent, TabName } from './app_router';

export interface TabScreen {
  readonly name: TabName;
  readonly page: () => PageComponent;
}

export const TabScreens = createContext<readonly TabScreen[]>([]);
