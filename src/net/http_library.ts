// The HTTP library, a script of its own on the web: fetched on the first request (and ahead of it
// once the first screen is drawn), so that the start neither loads nor parses it. Every module takes
// the library's values from here; a value import of it elsewhere would put it back into the first
// script (the bundler moves what two scripts share there).
import type { AxiosError, AxiosStatic } from 'axios';
import { lazyModule } from '@/util/lazy_module';

const library = lazyModule(() => import('axios').then((module) => module.default));

/** The library, fetched on the first call; a failed fetch is tried again by the next call. */
export async function loadHttpLibrary(): Promise<AxiosStatic> {
  if (library.value !== null) return library.value;
  await library.preload();
  return library.value!;
}

/** Starts the fetch without waiting for it; a failure is left to the first request. */
export function fetchHttpLibraryAhead(): void {
  loadHttpLibrary().catch(() => undefined);
}

/** The library once it is loaded: for code that runs on a request's way, after `loadHttpLibrary`. */
export function httpLibrary(): AxiosStatic {
  const loaded = library.value;
  if (loaded === null) throw new Error('the HTTP library is used before it was loaded');
  return loaded;
}

/** Whether the failure is one of the library's; none can exist before it has been loaded. */
export function isHttpError(failure: unknown): failure is AxiosError {
  const loaded = library.value;
  return loaded !== null && loaded.isAxiosError(failure);
}
