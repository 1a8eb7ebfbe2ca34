// Opens the developer page on a plain page route of its own, outside the route table, so no page event
// is reported for it. There is no such route in a release build.
import { StackActions } from '@react-navigation/native';
import { devToolsEnabled } from '@/config/dev_tools';
import { rootNavigation } from '@/ui/route/app_router';

export function openDevelopPage(): void {
  if (!devToolsEnabled || !rootNavigation.isReady()) return;
  rootNavigation.dispatch(StackActions.push('DevelopPage'));
}
