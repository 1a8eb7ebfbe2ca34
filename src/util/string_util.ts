import { Log } from '@/util/log_util';

// The last "/" (or its escape "%2F") before a query with at least one character.
const SEGMENT_BEFORE_QUERY = /.+(\/|%2F)(.+)\?.+/;
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
// eslint-disable-next-line no-control-regex -- removing them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
// Marks and overrides of the text direction: they let "evil\u202Egpj.exe" show as "evilexe.jpg".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** The longest name most file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
/** The name of a download whose address names nothing usable. */
export const DEFAULT_FILE_NAME = 'download';

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** Cuts the name to the byte limit, keeping its extension and whole characters. */
function fitName(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Length(name.slice(dot)) <= 32 ? name.slice(dot) : '';
  const budget = MAX_NAME_BYTES - utf8Length(extension);
  let stem = '';
  let used = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    const size = utf8Length(character);
    if (used + size > budget) break;
    stem += character;
    used += size;
  }
  return stem + extension;
}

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
   * control or text-direction characters), of at most 255 bytes with its extension kept. An address
   * that names nothing usable gets the default name.
   */
  static getFileNameV2(address: string): string {
    const segment = SEGMENT_BEFORE_QUERY.exec(address)?.[2] ?? lastPathSegment(address);
    const decoded = decodeEscapes(segment);
    const cleaned = (decoded.split(/[/\\]/).pop() ?? '')
      .replace(CONTROL_CHARACTERS, '')
      .replace(BIDI_CONTROLS, '');
    const name =
      cleaned.trim() === '' || cleaned === '.' || cleaned === '..' ? DEFAULT_FILE_NAME : fitName(cleaned);
    Log.d('StringUtils', name);
    return name;
  }
}
