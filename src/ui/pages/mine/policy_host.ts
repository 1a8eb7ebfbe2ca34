// Which addresses belong to the policy host, what leaves the app, and the deletion report of the page.
import { Linking } from 'react-native';
import { Settings } from '@/config/settings';
import { Log } from '@/util/log_util';

const TAG = 'PolicyWebViewPage';
const DELETE_SUCCESS = 'deleteSuccess';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether the address is a page of the policy host. */
export function isPolicyPage(url: string, host: string = Settings.policyHost): boolean {
  const origin = originOf(url);
  return origin !== null && origin !== 'null' && origin === originOf(host);
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function openOutside(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return;
  }
  if (!OUTSIDE_SCHEMES.has(scheme)) {
    Log.d(TAG, 'not opened: ' + url);
    return;
  }
  Linking.openURL(url).catch((error: unknown) => Log.e(TAG, 'opening ' + url + ' failed: ' + String(error)));
}

/** The deletion report of the page's channel; it acts only when the page is left. */
export class PolicyWebViewPageStore {
  deleteSuccess = false;

  /** A message of the page's channel; only the policy host may report the deletion. */
  onChannelMessage(message: string, pageUrl: string): void {
    Log.d(TAG, 'appChannel: ' + message);
    if (message === DELETE_SUCCESS && isPolicyPage(pageUrl)) this.deleteSuccess = true;
  }
}
