/*
 * Checks the rules behind the personal pages: which addresses count as the policy host, when a
 * profile save or an avatar upload may touch the account, and what the works list shows with and
 * without a session. The state classes get fake dependencies, so most cases drive them directly
 * and look at the returned outcome, the recorded calls and the toast. Work that opens a dialog or
 * toast needs the context from renderWithHost and runs through inAct. Session changes are played
 * by a variable that the fake `session` reads anew at each call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WorkResponse } from '@/data/bean/material/work_response';
import React from 'react';
import { InAppAuthorizationContext, type InAppAuthorizationApi } from '@/data/model/authorization_model';
import { L10nScope } from '@/l10n/l10n_scope';
import { NotSuccessException } from '@/net/not_success_exception';
import type { PickedFile } from '@/platform/files/form_file';
import { LoginPage, rootRouter } from '@/ui/route/app_router';
import { Log } from '@/util/log_util';
import { renderWithHost } from '../../../../test/helpers/overlay_host';
import { isPolicyPage, PolicyWebViewPageStore } from './policy_host';
import { ProfilePageState, type ProfileDeps } from './profile';
import { MaterialWorkPage, MaterialWorkPageState } from './work';

/**
 * Kept by hand because Log.sink is replaced by plain assignment, which jest.restoreAllMocks does
 * not undo.
 */
const sink = Log.sink;
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});
afterEach(() => jest.restoreAllMocks());

/** Runs the work inside act, since it shows dialogs and toasts on the host. */
async function inAct<T>(work: () => Promise<T>): Promise<T> {
  // The `!` is needed because TypeScript cannot see that the callback given to act assigns the
  // value before it is returned. If the work rejects, act rejects too and the return is not
  // reached.
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

describe('the policy web view', () => {
  // Whole origins are compared, so a different port (8791) or scheme (https) fails, while path and
  // query do not matter. The row with a longer host name begins with the policy address, so a
  // plain prefix test would accept it. The `javascript:` and `about:` addresses parse, but their
  // origin is the text 'null', which isPolicyPage refuses.
  it.each([
    ['http://127.0.0.1:8790/Privacy+Policy.html', true],
    ['http://127.0.0.1:8790/other/page?x=1', true],
    ['http://127.0.0.1:8791/Privacy+Policy.html', false],
    ['https://127.0.0.1:8790/Privacy+Policy.html', false],
    ['http://127.0.0.1:8790.evil.example/Privacy+Policy.html', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['not an address', false],
  ])('treats %s as a page of the policy host: %s', (url, expected) => {
    expect(isPolicyPage(url, 'http://127.0.0.1:8790')).toBe(expected);
  });

  it('takes "deleteSuccess" only from the policy host, and only that exact text', () => {
    const store = new PolicyWebViewPageStore();
    store.onChannelMessage('deleteSuccess', 'https://outside.example/');
    store.onChannelMessage('deleteSuccess ', 'http://127.0.0.1:8790/');
    expect(store.deleteSuccess).toBe(false);
    store.onChannelMessage('deleteSuccess', 'http://127.0.0.1:8790/');
    expect(store.deleteSuccess).toBe(true);
  });
});

/**
 * Builds a state whose dependencies succeed and whose session stays 'token_1' unless `deps`
 * overrides them. The override is spread last, so it wins.
 */
function profileState(deps: Partial<ProfileDeps> = {}, nickname = 'Demo') {
  const modifyUserInfo = jest.fn<Promise<void>, [{ nickname?: string; avatarObj?: string }]>(async () => {});
  const all: ProfileDeps = {
    modifyUserInfo,
    uploadAvatar: async () => 'uploads/avatar/file_1/me.jpg',
    rememberUpload: () => {},
    setUserHeaderFile: () => {},
    isOnTop: () => true,
    session: () => 'token_1',
    ...deps,
  };
  // Returns the function actually in use, so a test that overrides modifyUserInfo watches its own
  // mock. The cast holds only if that override is a jest.fn.
  return {
    state: new ProfilePageState(nickname, null, all),
    modifyUserInfo: all.modifyUserInfo as typeof modifyUserInfo,
  };
}

describe('the profile page state', () => {
  // 'Demo' equals the saved nickname and stops before the blank check. The other two differ from
  // it but trim to nothing, so they are refused with a toast.
  it.each([
    ['unchanged', 'Demo', 'unchanged'],
    ['empty', '', 'refused'],
    ['blanks', '  \t ', 'refused'],
  ])('sends nothing for a nickname %s', async (_what, text, outcome) => {
    const { context } = renderWithHost();
    const { state, modifyUserInfo } = profileState();
    await expect(
      inAct(() => state.saveNickname(context, text, 'Please enter a nickname', 'Save success')),
    ).resolves.toBe(outcome);
    expect(modifyUserInfo).not.toHaveBeenCalled();
  });

  it('sends a nickname as typed, and only once for saves that overlap', async () => {
    const { context } = renderWithHost();
    const { state, modifyUserInfo } = profileState();
    // Both calls start before either finishes: the second finds `_saving` set and gets the same
    // promise, hence two 'saved' results from one request.
    const both = inAct(() =>
      Promise.all([
        state.saveNickname(context, ' Neo ', 'Please enter a nickname', 'Save success'),
        state.saveNickname(context, ' Neo ', 'Please enter a nickname', 'Save success'),
      ]),
    );
    await expect(both).resolves.toEqual(['saved', 'saved']);
    expect(modifyUserInfo.mock.calls).toEqual([[{ nickname: ' Neo ' }]]);
    // The saved text becomes the new baseline, so saving ' Neo ' again would give 'unchanged'.
    expect(state.tempNickname).toBe(' Neo ');
  });

  it.each([
    ['still in front', true, 'Save success'],
    ['left meanwhile', false, null],
  ])('shows "Save success" only on the page in front: %s', async (_what, onTop, toast) => {
    const { context } = renderWithHost();
    // isOnTop decides only about the toast; the request and the outcome are the same in both rows.
    const { state, modifyUserInfo } = profileState({ isOnTop: () => onTop });
    await expect(
      inAct(() => state.saveNickname(context, 'Neo', 'Please enter a nickname', 'Save success')),
    ).resolves.toBe('saved');
    expect(modifyUserInfo.mock.calls).toEqual([[{ nickname: 'Neo' }]]);
    const shown = screen.queryByTestId('toast.message');
    if (toast === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(toast);
  });

  it('sends nothing for a session that ended under the page (the save of a page that went with it)', async () => {
    const { context } = renderWithHost();
    let user: string | null = 'token_1';
    const { state, modifyUserInfo } = profileState({ session: () => user });
    // The state took 'token_1' as its owner when it was built, so both another token and null
    // count as an ended session. The outcome is 'unchanged' rather than 'failed', which lets the
    // back arrow still leave the page.
    for (const next of ['token_device', null]) {
      user = next;
      await expect(
        inAct(() => state.saveNickname(context, 'Neo', 'Please enter a nickname', 'Save success')),
      ).resolves.toBe('unchanged');
    }
    expect(modifyUserInfo).not.toHaveBeenCalled();
  });

  it('keeps an avatar the service took although the local index could not be written', async () => {
    const { context } = renderWithHost();
    const shown: PickedFile[] = [];
    const { state, modifyUserInfo } = profileState({
      // The throw is caught by an inner try around the index alone, so the upload still reports
      // true. The header picture was set before that step.
      rememberUpload: () => {
        throw new Error('disk full');
      },
      setUserHeaderFile: (file) => shown.push(file),
    });
    const file = { uri: 'file:///picked/me.jpg', name: 'me.jpg' } as PickedFile;
    await expect(inAct(() => state.uploadAvatar(context, file))).resolves.toBe(true);
    expect(modifyUserInfo.mock.calls).toEqual([[{ avatarObj: 'uploads/avatar/file_1/me.jpg' }]]);
    expect(shown).toEqual([file]);
  });

  // The session ends while the avatar is on its way: the next user keeps their own picture, and the
  // page that went with the session says nothing.
  it.each([
    ['during the upload', 'upload'],
    ['during the profile change, which the service then refuses', 'modify'],
  ])('a session that ends %s changes nothing of the next user', async (_when, at) => {
    const { context } = renderWithHost();
    let user: string | null = 'token_1';
    const shown: PickedFile[] = [];
    const { state, modifyUserInfo } = profileState({
      session: () => user,
      uploadAvatar: async () => {
        // Switching here makes the check after the upload stop the run, so modifyUserInfo is not
        // called.
        if (at === 'upload') user = 'token_device';
        return 'uploads/avatar/file_1/me.jpg';
      },
      modifyUserInfo: jest.fn(async () => {
        // In the 'modify' row the session changes before the throw, so the catch block finds it
        // ended and swallows the 401 without a toast.
        if (at !== 'modify') return;
        user = 'token_device';
        throw new NotSuccessException(401, 'Unauthorized, please log in');
      }),
      setUserHeaderFile: (file) => shown.push(file),
    });
    const file = { uri: 'file:///picked/me.jpg', name: 'me.jpg' } as PickedFile;
    await expect(inAct(() => state.uploadAvatar(context, file))).resolves.toBe(false);
    expect(modifyUserInfo).toHaveBeenCalledTimes(at === 'upload' ? 0 : 1);
    expect(shown).toEqual([]);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('fails with "file exception" when the ticket named no object', async () => {
    const { context } = renderWithHost();
    // A null path raises the page's own error, whose text is shown as it is instead of passing
    // through transformExceptionMessage.
    const { state, modifyUserInfo } = profileState({ uploadAvatar: async () => null });
    await expect(
      inAct(() => state.uploadAvatar(context, { uri: 'file:///a.jpg' } as PickedFile)),
    ).resolves.toBe(false);
    expect(modifyUserInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast.message')).toHaveTextContent('file exception');
  });
});

describe('the works list without a session', () => {
  it('offers "Login", which opens the login page', () => {
    // The empty implementation records the call without navigating.
    const push = jest.spyOn(rootRouter, 'push').mockImplementation(() => {});
    const noSession: InAppAuthorizationApi = {
      profile: null,
      userInfo: null,
      userHeaderFile: null,
      version: 0,
      subscribe: () => () => {},
    };
    const state = new MaterialWorkPageState({
      queryMineWorkList: jest.fn(),
      queryMineWorkCount: jest.fn(),
    });
    renderWithHost(
      <L10nScope>
        <InAppAuthorizationContext.Provider value={noSession}>
          <MaterialWorkPage title="Creations" state={state} />
        </InAppAuthorizationContext.Provider>
      </L10nScope>,
    );
    expect(screen.getByTestId('mine.works.unauth.message')).toHaveTextContent('Unauthorized, please log in');
    fireEvent.press(screen.getByTestId('mine.works.reauthorize'));
    expect(push).toHaveBeenCalledWith(LoginPage());
  });
});

describe('the works grid', () => {
  it('keeps a tile for every entry, also when the service lists a uid twice', async () => {
    const signedIn: InAppAuthorizationApi = {
      profile: { token: 'tok' } as InAppAuthorizationApi['profile'],
      userInfo: null,
      userHeaderFile: null,
      version: 0,
      subscribe: () => () => {},
    };
    // Five entries with three distinct uids: a list that merged them by uid would show three
    // tiles.
    const works = ['w1', 'w2', 'w1', 'w3', 'w2'].map((uid) => new WorkResponse({ uid, expireDays: 3 }));
    const state = new MaterialWorkPageState({
      queryMineWorkList: async () => ({ items: works, sent: works.length }),
      queryMineWorkCount: async () => works.length,
    });
    renderWithHost(
      <L10nScope>
        <InAppAuthorizationContext.Provider value={signedIn}>
          <MaterialWorkPage title="Creations" state={state} />
        </InAppAuthorizationContext.Provider>
      </L10nScope>,
    );
    // A zero timeout lets the promise callbacks already queued by the fake queries run first, and
    // act applies the state updates they cause before the tiles are read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The anchored pattern matches only the caption ids, so each tile counts once. The comparison
    // below also fixes the order.
    const tiles = screen.queryAllByTestId(/^mine\.work\.w\d\.caption$/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual(
      ['w1', 'w2', 'w1', 'w3', 'w2'].map((uid) => `mine.work.${uid}.caption`),
    );
  });
});
