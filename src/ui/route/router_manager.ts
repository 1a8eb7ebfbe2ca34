// The shared dialogs of the application, the question whether a page is open, the top notice, and
// the session transitions. Dialogs live in the root overlay host; none closes itself from a button:
// each action closes its own dialog.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { VersionResponse } from '@/data/bean/version_response';
import type { AppContext } from '@/data/local/navigator_key';
import { Assets } from '@/gen/assets.gen';
import { l10nOrDefault, type L10n } from '@/l10n/l10n';
import { sessionScreens } from '@/manager/session_screens';
import { UserManager, unawaited } from '@/manager/user_manager';
import { LoadingDialog, runUnderLoading } from '@/ui/component/loading_dialog';
import type { OverlayClose } from '@/ui/component/overlay/overlay_controller';
import { CommonDialog } from '@/ui/component/pv_dialog';
import { showBottomDialog } from '@/ui/component/styles';
import { showToast } from '@/ui/component/toast';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { Swap, Upload_page, isExistRoute, push } from './app_router';
import { loginTask, logout, userLogin, type LogoutOptions } from './login_transitions';

const TAG = 'RouterManager';

/** A dialog action; `close` ends the dialog it belongs to with the value given. */
export type DialogAction = (close: OverlayClose<boolean>) => void;

export interface PvDialogOptions extends SessionBound {
  cancel?: DialogAction;
  left?: string;
  right?: string;
  topView?: React.ReactNode;
  /** Prefix of the dialog's test ids: `<testID>.text`, `<testID>.cancel`, `<testID>.confirm`. */
  testID?: string;
}

/** Whether a sheet or dialog is closed (with null) when the session it was opened in ends. */
export interface SessionBound {
  endsWithSession?: boolean;
}

/** What the download dialog's content is given. */
export interface DownloadDialogContentProps {
  url: string;
  close: OverlayClose<boolean>;
}

/** What the upgrade dialog's content is given. */
export interface UpgradeDialogContentProps {
  versionUpgradeInfo: VersionResponse;
  close: OverlayClose<void>;
}

/**
 * The contents of the download and upgrade dialogs, built with their own features and registered by
 * them (or by start-up); until then the two operations show nothing.
 */
export const dialogContents: {
  DownloadDialog?: React.ComponentType<DownloadDialogContentProps>;
  UpgradeDialogPage?: React.ComponentType<UpgradeDialogContentProps>;
} = {};

const h = React.createElement;

type DialogFlag =
  'isShowUpgradeDialog' | 'isShowTaskingDialog' | 'isShowSqueezedDialog' | 'isShowDeviceAccountError';

/**
 * Shows a dialog that must not stack: nothing while its flag is up (null then), and the flag is down
 * again however the dialog ends.
 */
async function showOnce<T>(flag: DialogFlag, show: () => Promise<T>): Promise<T | null> {
  if (RouterManager[flag]) return null;
  RouterManager[flag] = true;
  try {
    return await show();
  } finally {
    RouterManager[flag] = false;
  }
}

function notice(l10n: L10n): React.ReactNode {
  return h(Text, { style: styles.notice, accessibilityRole: 'header' }, l10n.notice);
}

export class RouterManager {
  static isShowUpgradeDialog = false;
  static isShowTaskingDialog = false;
  static isShowSqueezedDialog = false;
  static isShowDeviceAccountError = false;

  /** The standard confirm dialog; a tap outside does not close it, back does (with null). */
  static showPvDialog(
    context: AppContext,
    confirm: DialogAction,
    text: string,
    { cancel, left, right, topView, testID = 'dialog.common', endsWithSession }: PvDialogOptions = {},
  ): Promise<boolean | null> {
    return context.overlay.push<boolean>(
      (close) =>
        h(
          View,
          { style: styles.inset },
          h(CommonDialog, {
            text,
            confirm: () => confirm(close),
            cancel: cancel === undefined ? undefined : () => cancel(close),
            left,
            right,
            topView,
            testID,
          }),
        ),
      { barrierDismissible: false, endsWithSession, testID: `${testID}.layer` },
    );
  }

  /**
   * Shows the element as the shared bottom sheet; completes when the sheet has closed. A builder is
   * handed the sheet's own close, the one way its content may close it.
   */
  static async showPvBottomDialog(
    context: AppContext,
    element: React.ReactNode | ((close: OverlayClose<boolean>) => React.ReactNode),
    { endsWithSession }: SessionBound = {},
  ): Promise<void> {
    const result = await showBottomDialog<boolean>(
      context,
      (sheet) => (typeof element === 'function' ? element(sheet.close) : element),
      { endsWithSession },
    );
    Log.d(TAG, `bottom sheet closed with ${String(result)}`);
  }

  /** The download dialog for the address; completes with the bool it closed with. */
  static async showDownloadDialog(
    context: AppContext,
    url: string,
    { endsWithSession }: SessionBound = {},
  ): Promise<boolean | null> {
    const content = dialogContents.DownloadDialog;
    if (content === undefined) {
      Log.e(TAG, 'no download dialog is registered');
      return null;
    }
    return context.overlay.push<boolean>((close) => h(content, { url, close }), {
      barrierDismissible: false,
      endsWithSession,
      testID: 'dialog.download.layer',
    });
  }

  /** Offers to show the running task: its swap progress, or its upload page. */
  static async goTaskingDialog(context: AppContext, isSwapStage: boolean): Promise<void> {
    await showOnce('isShowTaskingDialog', () => {
      const l10n = l10nOrDefault(context);
      return RouterManager.showPvDialog(
        context,
        (close) => {
          // Down at once, not when the dialog has gone: what the push sets off may offer it again.
          RouterManager.isShowTaskingDialog = false;
          close();
          if (isSwapStage) push(context, Swap({ tag: 'swapPage' }));
          else push(context, Upload_page());
        },
        isSwapStage ? l10n.faceSwapUnderway : l10n.videoUploadUnderway,
        {
          cancel: (close) => close(),
          left: l10n.cancel,
          right: l10n.check,
          testID: 'dialog.tasking',
          // The running task it offers is forgotten with the session.
          endsWithSession: true,
        },
      );
    });
  }

  /** The newer version's dialog; a required update cannot be dismissed with back. */
  static async goUpgradeDialog(context: AppContext, version: VersionResponse): Promise<void> {
    const content = dialogContents.UpgradeDialogPage;
    if (content === undefined) {
      Log.e(TAG, 'no upgrade dialog is registered');
      return;
    }
    await showOnce('isShowUpgradeDialog', () =>
      context.overlay.push<void>(
        (close) => h(View, { style: styles.inset }, h(content, { versionUpgradeInfo: version, close })),
        { barrierDismissible: false, dismissOnBack: version.update !== true, testID: 'dialog.upgrade.layer' },
      ),
    );
  }

  static goTaskCreateErrorDialog(
    context: AppContext,
    exit: () => void,
    retry: () => void,
  ): Promise<boolean | null> {
    const l10n = l10nOrDefault(context);
    return RouterManager.showPvDialog(
      context,
      (close) => {
        close(true);
        retry();
      },
      l10n.cannotSwapTemplateNow,
      {
        cancel: (close) => {
          close(true);
          exit();
        },
        left: l10n.exit,
        right: l10n.retry,
        topView: Assets.images.taskCreateError.image({ width: 57 }),
        testID: 'dialog.taskCreateError',
        // Its retry and exit act on the page's attempt under that session.
        endsWithSession: true,
      },
    );
  }

  static goEmailConflict(context: AppContext): Promise<boolean | null> {
    const l10n = l10nOrDefault(context);
    return RouterManager.showPvDialog(context, (close) => close(), l10n.newEmailTaken, {
      right: l10n.ok,
      topView: notice(l10n),
      testID: 'dialog.emailConflict',
      // It speaks of the account's own address.
      endsWithSession: true,
    });
  }

  static goAccountSqueezedDialog(context: AppContext): Promise<boolean | null> {
    return showOnce('isShowSqueezedDialog', () => {
      const l10n = l10nOrDefault(context);
      return RouterManager.showPvDialog(
        context,
        (close) => {
          close(true);
          unawaited(RouterManager.logout(context), 'logout after the squeezed dialog');
        },
        l10n.loggedInFromAnotherDevice,
        { right: l10n.ok, topView: notice(l10n), testID: 'dialog.squeezed' },
      );
    });
  }

  /** "Continue" runs the action, which closes the dialog when it is done. */
  static goAccountDeleteDialog(context: AppContext, onContinue: DialogAction): Promise<boolean | null> {
    const l10n = l10nOrDefault(context);
    return RouterManager.showPvDialog(context, onContinue, l10n.deleteAccountWarning, {
      cancel: (close) => close(true),
      left: l10n.cancel,
      right: l10n.continue,
      topView: h(
        View,
        { style: styles.deleteTop },
        Assets.images.deleteAccount.image({ width: 45 }),
        h(Text, { style: styles.deleteQuestion }, l10n.areYouSureToDelete),
      ),
      testID: 'dialog.deleteAccount',
      endsWithSession: true,
    });
  }

  /**
   * The network dialog of a failed device login. "Retry" logs the device in again; only a success
   * closes it (back does too). Its flag keeps a second failure from stacking another one.
   */
  static async showCreateDeviceAccountError(context: AppContext, retry?: () => void): Promise<void> {
    const tryAgain = async (close: OverlayClose<boolean>): Promise<void> => {
      const ok = await runUnderLoading(context, async () => {
        await UserManager.instance.retryDeviceLogin();
        UserManager.isLoggingIn = false;
      });
      if (!ok) return;
      close();
      // Down at once, not when the dialog has gone: what the retry sets off may need it again.
      RouterManager.isShowDeviceAccountError = false;
      retry?.();
      RouterManager.loginTask(context);
    };
    await showOnce('isShowDeviceAccountError', () => {
      const l10n = l10nOrDefault(context);
      return RouterManager.showPvDialog(
        context,
        (close) => {
          unawaited(tryAgain(close), 'device account retry');
        },
        l10n.networkUnavailable,
        { right: l10n.retry, testID: 'dialog.deviceError' },
      );
    });
  }

  /** Whether a page of that route is anywhere in the root stack. */
  static isExistRoute(context: AppContext | null, name: string): boolean {
    return isExistRoute(context, name);
  }

  /** The top notice of the Google sign-in path. */
  static showToast(text: string): void {
    showToast(text);
  }

  static logout(context: AppContext, options?: LogoutOptions): Promise<void> {
    return logout(context, options);
  }

  static userLogin(context: AppContext): void {
    userLogin(context);
  }

  static loginTask(context: AppContext): void {
    loginTask(context);
  }
}

/** Lets the session reach the spinner, the resumption of the work and the network dialog; start-up calls it once. */
export function registerSessionScreens(): void {
  sessionScreens.showLoading = (context, task) => LoadingDialog.show(context, task);
  sessionScreens.loginTask = (context) => loginTask(context);
  sessionScreens.showCreateDeviceAccountError = (context, retry) =>
    RouterManager.showCreateDeviceAccountError(context, retry);
}

const styles = StyleSheet.create({
  inset: { marginHorizontal: 20 },
  notice: { color: AppColors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  deleteTop: { alignItems: 'center', paddingTop: 10 },
  deleteQuestion: { color: AppColors.white, fontSize: 16, marginTop: 15 },
});
