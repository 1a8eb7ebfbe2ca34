// On the phone the system back button reaches React Native's BackHandler, and the navigator's
// container already pops the stack when no listener handles a press: nothing to install.
import type { InstallBackButton } from './types';

export const installBackButton: InstallBackButton = () => () => undefined;
