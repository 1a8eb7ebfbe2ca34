// In the browser the app's pictures are files on the server it came from, each fetched the first
// time a page shows it: offline, a picture not shown yet (an error placeholder, a back arrow) would
// be an empty box. After start-up each is read once into a Blob; its object URL draws without the
// network for the rest of the visit.
import type { ImageSourcePropType } from 'react-native';
import { Log } from '@/util/log_util';
import type { BundledPicturesPort } from './types';

const TAG = 'BundledPictures';

/** A kept copy; its object URL is made when a page first draws it or the page is idle. */
interface Copy {
  readonly blob: Blob;
  readonly name: string;
  url?: string;
}

/** Bundled address -> its kept copy. */
const kept = new Map<string, Copy>();

function addressOf(source: ImageSourcePropType): string | null {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' && !uri.startsWith('blob:') && !uri.startsWith('data:')
    ? uri
    : null;
}

async function keepOne(address: string): Promise<void> {
  if (kept.has(address)) return;
  try {
    // Low: the pages' own requests go first.
    const response = await fetch(address, { priority: 'low' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
    const name = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
    // No object URL yet: one is made on the first draw, or later when the page is idle.
    if (!kept.has(address)) kept.set(address, { blob, name });
  } catch (error) {
    Log.e(TAG, `${address} stays on its address: ${String(error)}`);
  }
}

const urlOf = (copy: Copy): string => (copy.url ??= `${URL.createObjectURL(copy.blob)}#${copy.name}`);

// Each object URL costs the browser a round trip of its own: made while the page is idle, a page
// drawn later does not pay it in its first render.
function addressUrlsWhenIdle(): void {
  if (typeof globalThis.requestIdleCallback !== 'function') return;
  const idle = globalThis.requestIdleCallback.bind(globalThis);
  const pending = [...kept.values()].filter((copy) => copy.url === undefined);
  const step = (deadline: IdleDeadline): void => {
    while (pending.length > 0 && deadline.timeRemaining() > 2) urlOf(pending.pop()!);
    if (pending.length > 0) idle(step);
  };
  idle(step);
}

export const bundledPictures: BundledPicturesPort = {
  async keep(sources) {
    const addresses = new Set<string>();
    for (const source of sources) {
      const address = addressOf(source);
      if (address !== null) addresses.add(address);
    }
    await Promise.all([...addresses].map(keepOne));
    addressUrlsWhenIdle();
  },
  sourceOf(source) {
    const address = addressOf(source);
    const copy = address === null ? undefined : kept.get(address);
    if (copy === undefined) return source;
    // The file's name rides along as the fragment (a Blob's address ignores it): the copy still
    // tells which picture it is.
    return { ...(source as object), uri: urlOf(copy) };
  },
};
