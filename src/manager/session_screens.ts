import type { AppContext } from '@/data/local/navigator_key';

/**
 * What the session needs of the screens: the spinner, the resumption of the running work and the
 * network dialog. Start-up fills it in from the route layer, so that the session never imports the
 * screens (they import the session).
 */
export interface SessionScreens {
  showLoading?<T>(context: AppContext, task: () => Promise<T>): Promise<T | null>;
  loginTask?(context: AppContext): void;
  showCreateDeviceAccountError?(context: AppContext, retry?: () => void): Promise<void>;
}

export const sessionScreens: SessionScreens = {};
