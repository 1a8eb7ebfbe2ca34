// The browser variant against a loopback server: what a kept picture draws from, and when its copy's
// address is made.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeUrl } from 'node:url';
import type { ImageSourcePropType } from 'react-native';
import { nodeFetch } from '../../../test/helpers/node_fetch';
import type { BundledPicturesPort } from './types';

/**
 * The tests compare these bytes with what a kept copy holds. The module checks only the response's
 * content type, so they are never decoded as an image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A prefix match, because the request's url carries its query too: ok.png?a and ok.png?b both
    // land here.
    if (req.url?.startsWith('/assets/ok')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    } else if (req.url?.startsWith('/assets/page')) {
      // A 200 answer passes the module's status check, so this one is turned down by its content
      // type alone.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // jest's own fetch reaches no server, and its URL has no object URLs: Node's do what a browser's do.
  global.fetch = nodeFetch as unknown as typeof fetch;
  URL.createObjectURL = NodeUrl.createObjectURL.bind(NodeUrl) as typeof URL.createObjectURL;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/** A fresh module: the kept copies live for the page, as the module does. */
function freshPictures(): BundledPicturesPort {
  let port: BundledPicturesPort | undefined;
  // The callback runs synchronously, so port is set before the return below.
  jest.isolateModules(() => {
    port = (require('./index.web') as typeof import('./index.web')).bundledPictures;
  });
  return port!;
}

const picture = (path: string): ImageSourcePropType => ({ uri: `${base}${path}`, width: 3, height: 3 });

describe('bundled pictures in the browser', () => {
  it('draws a kept picture from its copy, always at the same address, holding the picture', async () => {
    const pictures = freshPictures();
    const source = picture('/assets/ok.png');
    expect(pictures.sourceOf(source)).toBe(source);

    await pictures.keep([source]);
    const drawn = pictures.sourceOf(source) as { uri: string; width: number };
    expect(drawn.uri).toMatch(/^blob:.*#ok\.png$/);
    expect(drawn.width).toBe(3);
    expect((pictures.sourceOf(source) as { uri: string }).uri).toBe(drawn.uri);
    const copy = resolveObjectURL(drawn.uri.split('#')[0]!);
    expect(Buffer.from(await copy!.arrayBuffer())).toEqual(PNG);
  });

  it('makes a copy’s address only when the picture is first drawn', async () => {
    const pictures = freshPictures();
    const create = jest.spyOn(URL, 'createObjectURL');
    try {
      // Copies are keyed by the whole address, query included, so these count as three pictures
      // though the server sends the same bytes.
      const sources = [picture('/assets/ok.png?a'), picture('/assets/ok.png?b'), picture('/assets/ok.png?c')];
      await pictures.keep(sources);
      expect(create).not.toHaveBeenCalled();
      pictures.sourceOf(sources[1]!);
      pictures.sourceOf(sources[1]!);
      expect(create).toHaveBeenCalledTimes(1);
    } finally {
      create.mockRestore();
    }
  });

  describe('with idle time in the browser', () => {
    let idle: ((deadline: IdleDeadline) => void)[];
    /** Runs the idle callbacks asked for so far, each with this much time left in its period. */
    const runIdle = (ms: number): void => {
      // splice empties the queue before the first callback runs, so one that asks for more idle
      // time waits for the next runIdle instead of running again in this loop.
      for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => ms });
    };
    beforeEach(() => {
      idle = [];
      // push returns the new length, which serves as the numeric handle. keep looks this function
      // up when it is called, so it has to be in place before then.
      globalThis.requestIdleCallback = (callback) => idle.push(callback);
    });
    afterEach(() => {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    });

    it('makes the addresses not drawn yet while the page is idle, none twice, so a first draw makes none', async () => {
      const pictures = freshPictures();
      const create = jest.spyOn(URL, 'createObjectURL');
      try {
        const sources = [
          picture('/assets/ok.png?a'),
          picture('/assets/ok.png?b'),
          picture('/assets/ok.png?c'),
        ];
        await pictures.keep(sources);
        expect(create).not.toHaveBeenCalled();
        // This copy is already queued for idle time when it is drawn. The idle step meets it again
        // and reuses the stored address, so the count below is one early plus two idle, three in
        // all.
        const early = (pictures.sourceOf(sources[0]!) as { uri: string }).uri;
        runIdle(50);
        expect(create).toHaveBeenCalledTimes(3);
        const drawn = sources.map((source) => (pictures.sourceOf(source) as { uri: string }).uri);
        expect(create).toHaveBeenCalledTimes(3);
        expect(drawn[0]).toBe(early);
        expect(new Set(drawn).size).toBe(3);
        for (const uri of drawn) {
          const copy = resolveObjectURL(uri.split('#')[0]!);
          expect(Buffer.from(await copy!.arrayBuffer())).toEqual(PNG);
        }
      } finally {
        create.mockRestore();
      }
    });

    it('leaves an idle period that is nearly over to the browser and goes on in the next', async () => {
      const pictures = freshPictures();
      const create = jest.spyOn(URL, 'createObjectURL');
      try {
        await pictures.keep([picture('/assets/ok.png?d'), picture('/assets/ok.png?e')]);
        // The step works only while more than 2 ms remain: with 1 it makes no address and asks for
        // another period, hence the single callback waiting below.
        runIdle(1);
        expect(create).not.toHaveBeenCalled();
        expect(idle).toHaveLength(1);
        runIdle(50);
        expect(create).toHaveBeenCalledTimes(2);
        expect(idle).toHaveLength(0);
      } finally {
        create.mockRestore();
      }
    });
  });

  it.each([
    ['refused by the server', '/assets/gone.png'],
    ['answered with something that is no picture', '/assets/page.png'],
  ])('leaves a picture %s on its own address', async (_, path) => {
    const pictures = freshPictures();
    const source = picture(path);
    // A failed read is caught and logged for each picture, so keep still resolves; with no copy
    // stored, sourceOf hands back the very same object.
    await expect(pictures.keep([source])).resolves.toBeUndefined();
    expect(pictures.sourceOf(source)).toBe(source);
  });
});
