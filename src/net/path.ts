/**
 * One identifier as one path segment: every reserved character is percent-encoded, so an id can
 * neither add segments nor a query. "." and ".." would still be read as dot-segments (even encoded),
 * and an empty id would address the parent resource, so those are refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError('Not a usable path segment: "' + text + '"');
  }
  return encodeURIComponent(text);
}

// Same test as the HTTP client's: a scheme followed by "//", or a protocol-relative "//".
const ABSOLUTE = /^(?:([a-z][a-z\d+\-.]*):)?\/\/([^/?#\\]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host:port" of an absolute address (lower case, default port dropped), else null. */
function originOf(address: string, fallbackScheme: string): string | null {
  const m = ABSOLUTE.exec(address);
  if (m === null) return null;
  const scheme = (m[1] ?? fallbackScheme).toLowerCase();
  // Credentials before "@" are not part of the host.
  let host = (m[2] ?? '').slice((m[2] ?? '').lastIndexOf('@') + 1).toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (port !== undefined && host.endsWith(':' + port)) host = host.slice(0, -port.length - 1);
  return scheme + '://' + host;
}

/**
 * Whether a request address goes to the API host: a relative path always does (it is resolved
 * against the base address); an absolute one only when its origin is the base address's.
 */
export function isApiAddress(address: string | undefined, baseUrl: string | undefined): boolean {
  if (address === undefined || !ABSOLUTE.test(address)) return true;
  if (baseUrl === undefined) return false;
  const api = originOf(baseUrl, 'https');
  return api !== null && originOf(address, api.slice(0, api.indexOf(':'))) === api;
}
