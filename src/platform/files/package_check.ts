// An Android package is a zip archive: it starts with a local file header and ends with the end of
// central directory record. A body that lacks either is no package (an error page, an empty answer)
// or was cut short, and must never reach the installer.

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
/** The end record without its comment. */
const END_RECORD_SIZE = 22;
/** The end record with the longest comment it can carry: how much of the end to look at. */
export const PACKAGE_TAIL_BYTES = END_RECORD_SIZE + 0xffff;
/** How much of the start tells a package from anything else. */
export const PACKAGE_HEAD_BYTES = LOCAL_HEADER.length;

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]): boolean =>
  signature.every((b, i) => bytes[at + i] === b);

/** Whether the first bytes of a body can begin a package. */
export function isPackageHead(head: Uint8Array): boolean {
  return head.length >= LOCAL_HEADER.length && startsWith(head, 0, LOCAL_HEADER);
}

/** Whether the last bytes of a body (up to `PACKAGE_TAIL_BYTES`) end a whole archive. */
export function isPackageTail(tail: Uint8Array): boolean {
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
    if (!startsWith(tail, at, END_RECORD)) continue;
    const commentLength = (tail[at + 20] ?? 0) | ((tail[at + 21] ?? 0) << 8);
    if (at + END_RECORD_SIZE + commentLength === tail.length) return true;
  }
  return false;
}

/** Why the body is no complete package, or null when it is one. */
export function packageFault(head: Uint8Array, tail: Uint8Array, size: number): string | null {
  if (size === 0) return 'the package is empty';
  if (!isPackageHead(head)) return 'the body is not an Android package';
  if (!isPackageTail(tail)) return 'the package is incomplete';
  return null;
}
