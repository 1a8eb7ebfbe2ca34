// The web animation player, as installed (with its mends), against a stand-in for its renderer worker
// that answers its messages the way the worker does. The player hands every canvas it shows to one
// shared off-screen observer; a canvas left there keeps its closed page's elements alive.

type Message = { id: string; method: string; params: { instanceId?: string } };
type Listener = (event: { data: unknown }) => void;

/** The worker's side: answers each request in a later task; a held method waits for `release`. */
class RendererWorker {
  static current: RendererWorker | null = null;
  private readonly listeners: Listener[] = [];
  readonly held = new Map<string, Array<() => void>>();
  holding = new Set<string>();

  constructor() {
    RendererWorker.current = this;
  }
  addEventListener(_type: 'message', listener: Listener): void {
    this.listeners.push(listener);
  }
  removeEventListener(): void {}
  terminate(): void {}
  post(data: unknown): void {
    setTimeout(() => this.listeners.forEach((l) => l({ data })), 0);
  }
  postMessage(message: Message): void {
    const answer = (): void =>
      this.post({ id: message.id, method: message.method, result: this.result(message) });
    if (!this.holding.has(message.method)) return answer();
    this.held.set(message.method, [...(this.held.get(message.method) ?? []), answer]);
  }
  release(method: string): void {
    this.holding.delete(method);
    this.held.get(method)?.forEach((answer) => answer());
    this.held.delete(method);
  }
  /** The animation has loaded in the worker: it tells the page without being asked. */
  loaded(instanceId: string): void {
    this.post({ id: '', method: 'onLoad', result: { instanceId, event: { type: 'load' } } });
  }
  private result(message: Message): unknown {
    if (message.method === 'create') return { instanceId: message.params.instanceId };
    if (message.method === 'getDotLottieInstanceState')
      return { state: { isLoaded: true, renderConfig: { freezeOnOffscreen: true, autoResize: false } } };
    return {};
  }
}

class FakeCanvas {
  width = 60;
  height = 60;
  transferControlToOffscreen(): object {
    return {};
  }
  getBoundingClientRect() {
    return { top: 0, left: 0, bottom: 60, right: 60, width: 60, height: 60 };
  }
}

// The canvases the off-screen observer watches now.
const observed = new Set<object>();
class FakeIntersectionObserver {
  observe(target: object): void {
    observed.add(target);
  }
  unobserve(target: object): void {
    observed.delete(target);
  }
  disconnect(): void {
    observed.clear();
  }
}

Object.assign(globalThis, {
  document: {},
  innerHeight: 844,
  innerWidth: 390,
  devicePixelRatio: 1,
  HTMLCanvasElement: FakeCanvas,
  Worker: RendererWorker,
  IntersectionObserver: FakeIntersectionObserver,
  ResizeObserver: FakeIntersectionObserver,
});
// The worker's script is handed over as a blob address.
Object.assign(URL, { createObjectURL: () => 'blob:renderer', revokeObjectURL: () => undefined });
const { DotLottieWorker } =
  require('@lottiefiles/dotlottie-web') as typeof import('@lottiefiles/dotlottie-web');

const turns = async (n = 20): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

async function showPlayer() {
  const canvas = new FakeCanvas();
  const player = new DotLottieWorker({
    canvas: canvas as unknown as HTMLCanvasElement,
    data: '{}',
    autoplay: true,
  });
  await turns();
  const worker = RendererWorker.current!;
  const id = (player as unknown as { _id: string })._id;
  return { canvas, player, worker, id };
}

describe('the web animation player let go with its page', () => {
  beforeEach(() => observed.clear());

  it('keeps watching the canvas of a player still shown', async () => {
    const { canvas, worker, id } = await showPlayer();
    worker.loaded(id);
    await turns();
    expect(observed.has(canvas)).toBe(true);
  });

  it.each([
    ['after its animation has loaded', 'after'],
    ['while the page handles its load', 'during'],
  ])('no longer watches its canvas when let go %s', async (_name, when) => {
    const { canvas, player, worker, id } = await showPlayer();
    if (when === 'during') worker.holding.add('getDotLottieInstanceState');
    worker.loaded(id);
    await turns();
    await player.destroy();
    worker.release('getDotLottieInstanceState');
    await turns();
    expect(observed.has(canvas)).toBe(false);
  });
});
