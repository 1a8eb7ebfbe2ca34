// A browser's fetch over Node's HTTP client, for code of the web build that jest runs (its own fetch
// is a stand-in that reaches no server): redirects followed with the address reached in `url`, the
// body streamed as it arrives, a connection that breaks off failing the read, and the abort signal.
import http from 'node:http';

export function nodeFetch(
  address: string,
  init: { signal?: AbortSignal | null; method?: string } = {},
  redirectsLeft = 20,
): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  return new Promise((resolve, reject) => {
    const request = http.request(address, { method, signal: init.signal ?? undefined }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        res.resume();
        if (redirectsLeft <= 0) reject(new TypeError('too many redirects'));
        else resolve(nodeFetch(new URL(location, address).toString(), init, redirectsLeft - 1));
        return;
      }
      const headers = new Headers();
      for (const [key, value] of Object.entries(res.headers))
        if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
      let settled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => {
            settled = true;
            controller.close();
          });
          res.on('close', () => {
            if (settled) return;
            settled = true;
            controller.error(new TypeError('the connection broke off'));
          });
        },
        cancel() {
          settled = true;
          res.destroy();
        },
      });
      const empty = method === 'HEAD' || status === 204 || status === 304;
      const response = new Response(empty ? null : body, { status, headers });
      Object.defineProperty(response, 'url', { value: address });
      resolve(response);
    });
    request.on('error', reject);
    request.end();
  });
}
