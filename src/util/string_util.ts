import { Log } from '@/util/log_util';

// The last "/" (or its escape "%2F") before a query with at least one character.
const SEGMENT_BEFORE_QUERY = /.+(\/|%2F)(.+)\?.+/;
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
// eslint-disable-next-line no-control-regex -- removing them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

function lastPathSegment(address: string): string {
  const path = address.replace(SCHEME_AND_HOST, '').replace(/[?#][\s\S]*$/, '');
  return path.split(/\/|%2F/i).pop() ?? '';
}

function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is part of the name.
    return text;
  }
}

export class StringUtils {
  /**
   * The file name of a download address: its last path segment with the escapes decoded, reduced to
   * a base name that cannot leave the folder it is written to (no separators, no "." or "..", no
   * control characters). Fails when the address has no such name.
   */
  static getFileNameV2(address: string): string {
    const segment = SEGMENT_BEFORE_QUERY.exec(address)?.[2] ?? lastPathSegment(address);
    const decoded = decodeEscapes(segment);
    const name = (decoded.split(/[/\\]/).pop() ?? '').replace(CONTROL_CHARACTERS, '');
    if (name === '' || name === '.' || name === '..') {
      throw new Error(`No file name in the address ${address}`);
    }
    Log.d('StringUtils', name);
    return name;
  }
}
