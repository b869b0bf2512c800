import type { Writable } from 'node:stream';

/** The path of a request address, without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const SKIPPED_KEYS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

/**
 * Turns the logger's JSON lines into one readable line each, for a developer
 * watching the terminal; errors keep their stack.
 */
export function readableLogStream(out: Pick<Writable, 'write'>) {
  return {
    write(line: string): void {
      let entry: Record<string, unknown>;
      try {
        entry = JSON.parse(line) as Record<string, unknown>;
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toISOString().slice(11, 23);
      const level = LEVELS[entry.level as number] ?? String(entry.level);
      const extras = Object.entries(entry)
        .filter(([key]) => !SKIPPED_KEYS.has(key))
        .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
        .join(' ');
      const err = entry.err as { stack?: string; message?: string } | undefined;
      const stack = err ? `\n${err.stack ?? err.message ?? ''}` : '';
      out.write(`${time} ${level.padEnd(5)} ${String(entry.msg ?? '')}${extras ? ` ${extras}` : ''}${stack}\n`);
    },
  };
}
