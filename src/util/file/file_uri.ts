// Matches a URI scheme such as "file:", "content:" or "blob:".
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An address the image and video views can load: a bare local path gets "file://", an address keeps its scheme. */
export function fileUri(path: string): string {
  return SCHEME.test(path) ? path : 'file://' + path;
}
