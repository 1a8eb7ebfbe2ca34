/*
 * Checks what a category grid asks of its repository when its page closes, or it changes hands,
 * while the count is still out. A fake repository logs each call and holds the count back, so a
 * test can act in between and then compare the log. A grid that has ended must ask for no page;
 * one handed over must load on, and load again after a login.
 */
import { eventBus, LoginEvent } from '@/data/bean/event/app_event';
import { Category } from '@/data/bean/template/category_response';
import { deferred } from '../../../../test/helpers/deferred';
import { CategoryPageState, FirstGridAhead, type TemplatePagesOf } from './category_page';

const CATEGORY = new Category({ uid: 'tc_hot', name: 'Hot' });

/** A repository whose count answers when the test says; every call is recorded. */
function heldCount() {
  // One promise serves every count call. Once it is resolved, later counts answer with the same
  // number, so the reload after a login needs no second resolve.
  const count = deferred<number>();
  const calls: string[] = [];
  const repository: TemplatePagesOf<string> = {
    queryTemplateCount: (uid) => {
      calls.push(`count ${uid}`);
      return count.promise;
    },
    queryTemplateList: async (uid, offset) => {
      calls.push(`page ${uid} ${offset}`);
      return { items: ['a'], sent: 1 };
    },
  };
  return { count, calls, repository };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the chain from count
 * to page run through.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a grid whose page has gone while its count was out', () => {
  it.each([
    [
      'a grid started ahead and dropped before any page took it',
      (repository: TemplatePagesOf<string>) => {
        const ahead = new FirstGridAhead((c) => new CategoryPageState(c, repository));
        ahead.start([CATEGORY], undefined);
        return () => ahead.drop();
      },
    ],
    [
      'the grid of a page that was closed',
      (repository: TemplatePagesOf<string>) => {
        const state = new CategoryPageState(CATEGORY, repository);
        state.start();
        // start() only subscribes to logins, so the first load is set off by hand.
        void state._dataControl.refresh({ init: true });
        return () => state.dispose();
      },
    ],
  ])('%s asks for no page when the count comes in', async (_case, open) => {
    const { count, calls, repository } = heldCount();
    const end = open(repository);
    expect(calls).toEqual(['count tc_hot']);
    end();
    count.resolve(3);
    await turns();
    expect(calls).toEqual(['count tc_hot']);
  });

  it('a grid handed over goes on with its page, and a login reloads it', async () => {
    const { count, calls, repository } = heldCount();
    const ahead = new FirstGridAhead((c) => new CategoryPageState(c, repository));
    ahead.start([CATEGORY], undefined);
    const grid = ahead.take(CATEGORY)!;
    grid.start();
    // take() has already cleared the holder, so this drop finds nothing to dispose and the grid
    // keeps loading.
    ahead.drop();
    count.resolve(3);
    await turns();
    expect(calls).toEqual(['count tc_hot', 'page tc_hot 0']);
    expect(grid._dataControl.items).toEqual(['a']);

    eventBus.fire(new LoginEvent());
    await turns();
    expect(calls).toEqual(['count tc_hot', 'page tc_hot 0', 'count tc_hot', 'page tc_hot 0']);
    // Cancels the login subscription, which would otherwise stay on the shared event bus.
    grid.dispose();
  });
});
