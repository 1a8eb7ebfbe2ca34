// The version check: asks the service for a newer package for the installed version and, when there
// is one, opens the upgrade dialog after the next frame. It never fails.
import type { VersionResponse } from '@/data/bean/version_response';
import { Global } from '@/data/local/global';
import type { AppContext } from '@/data/local/navigator_key';
import { UserRepository } from '@/data/provider/user_repository';
import { unawaited } from '@/manager/user_manager';
import { afterNextFrame } from '@/net/app_hooks';
import { dialogContents, RouterManager } from '@/ui/route/router_manager';
import { Log } from '@/util/log_util';
import { UpgradeDialogPage } from './upgrade';

const TAG = 'VersionUpgradeModel';

dialogContents.UpgradeDialogPage ??= UpgradeDialogPage;

export interface VersionUpgradeDeps {
  getNewVersion: (installedVersion: string) => Promise<VersionResponse>;
  installedVersion: () => string;
  showDialog: (context: AppContext, answer: VersionResponse) => Promise<void>;
  afterNextFrame: (callback: () => void) => void;
}

export class VersionUpgradeModel {
  private readonly _deps: VersionUpgradeDeps;

  constructor(deps: Partial<VersionUpgradeDeps> = {}) {
    const repository = new UserRepository();
    this._deps = {
      getNewVersion: (version) => repository.getNewVersion(version),
      installedVersion: () => Global.instance.packageInfo.version,
      showDialog: (context, answer) => RouterManager.goUpgradeDialog(context, answer),
      afterNextFrame,
      ...deps,
    };
  }

  async checkOnBackground(context: AppContext): Promise<void> {
    // An open upgrade dialog already offers the package.
    if (RouterManager.isShowUpgradeDialog) return;
    let answer: VersionResponse | null = null;
    try {
      answer = await this._deps.getNewVersion(this._deps.installedVersion());
    } catch (error) {
      Log.d(TAG, 'version check failed: ' + String(error));
    }
    const found = answer;
    if (found === null || !found.packageUrl) return;
    this._deps.afterNextFrame(() => unawaited(this._deps.showDialog(context, found), 'upgrade dialog'));
  }
}

let appModel: VersionUpgradeModel | undefined;

/** The model of the running application. */
export function versionUpgradeModel(): VersionUpgradeModel {
  return (appModel ??= new VersionUpgradeModel());
}
