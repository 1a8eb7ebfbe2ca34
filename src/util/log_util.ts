import { Settings } from '@/config/settings';

type Sink = (line: string) => void;

/** Tagged log lines, printed only in development builds. Never log tokens, passwords, codes or e-mail addresses. */
export class Log {
  static _enableLogging = Settings.enableLogging;
  /** Where lines go; tests swap it to read them. */
  static sink: Sink = (line) => console.log(line);

  static d(tag: string, message: unknown): void {
    Log.print(tag, 'D', message);
  }

  static e(tag: string, message: unknown): void {
    Log.print(tag, 'E', message);
  }

  private static print(tag: string, level: 'D' | 'E', message: unknown): void {
    if (!Log._enableLogging) return;
    Log.sink('[' + tag + ']' + level + '/ ' + (typeof message === 'string' ? message : textOf(message)));
  }
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object' && value !== null) {
    if (
      typeof (value as { toString?: unknown }).toString === 'function' &&
      value.toString !== Object.prototype.toString
    )
      return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
