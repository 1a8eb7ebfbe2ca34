// The browser's clipboard. The fallback for a refused clipboard API is the old copy command, whose
// own answer says whether it copied (the library's fallback reports success either way).
import type { ClipboardPort } from './types';

export type { ClipboardPort } from './types';

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

export const clipboard: ClipboardPort = {
  async setText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard === undefined) throw new Error('no clipboard API');
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyCommand(text);
    }
  },
};
