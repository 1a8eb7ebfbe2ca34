// A browser installs no packages. This port records every request on the page and answers what the
// page was told to answer ("isSuccess" false when nothing was said), so the road can be followed.
import type { InstallAnswer, InstallerPort } from './types';

export type { InstallAnswer, InstallerPort } from './types';

/** What the page keeps under `window.__installer`. */
export interface WebInstallerLog {
  calls: { path: string; appId: string; size: number | null }[];
  /** The next answers, first one first; once used up, `answer` is given. */
  answers?: InstallAnswer[];
  answer?: InstallAnswer;
}

function log(): WebInstallerLog {
  const holder = globalThis as { __installer?: WebInstallerLog };
  holder.__installer ??= { calls: [] };
  holder.__installer.calls ??= [];
  return holder.__installer;
}

export const installer: InstallerPort = {
  async install(path: string, appId: string): Promise<InstallAnswer> {
    const { files } = require('@/platform/files') as typeof import('@/platform/files');
    // The length the download stored; an update package is never read whole into memory.
    const size = files.size(path);
    const state = log();
    state.calls.push({ path, appId, size });
    return state.answers?.shift() ?? state.answer ?? { isSuccess: false };
  },
};
