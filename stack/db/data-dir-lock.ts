import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Another stack holds the data folder. */
export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: { pid: number; port: number | null },
  ) {
    super(
      `the data folder ${dataDir} is in use by the local stack ` +
        `${holder.port === null ? '' : `on port ${holder.port} `}(process ${holder.pid}). ` +
        'Stop that stack first, or give this one its own folder (STACK_DATA_DIR) or --memory.',
    );
    this.name = 'DataDirInUseError';
  }
}

export interface DataDirLock {
  /** Records the port the stack listens on, once it is known, for the next one's message. */
  setPort(port: number): void;
  /** Gives the folder up (only if this process still holds it). */
  release(): void;
}

interface Holder {
  pid: number;
  port: number | null;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as somebody else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(file: string): Holder | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>;
    if (typeof parsed.pid !== 'number') return null;
    return { pid: parsed.pid, port: typeof parsed.port === 'number' ? parsed.port : null };
  } catch {
    return null;
  }
}

/**
 * Takes the embedded database's folder for this process, so that two stacks never open one
 * folder (each would write its own copy and they would silently drift apart). The lock is a file
 * beside the folder, so `--reset` (which removes the folder) is refused too while another stack
 * runs; a lock left by a process that has gone is taken over.
 */
export function lockDataDir(dataDir: string, port: number): DataDirLock {
  const file = `${path.resolve(dataDir)}.lock`;
  mkdirSync(path.dirname(file), { recursive: true });
  const write = (holder: Holder) => writeFileSync(file, `${JSON.stringify(holder)}\n`);
  const me: Holder = { pid: process.pid, port: port === 0 ? null : port };

  for (let attempt = 0; ; attempt++) {
    try {
      closeSync(openSync(file, 'wx'));
      write(me);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readHolder(file);
      const alive = holder !== null && holder.pid !== process.pid && isRunning(holder.pid);
      // A second stack that took the stale lock over at the same moment won the race.
      if (alive || (attempt > 0 && holder !== null)) {
        throw new DataDirInUseError(path.resolve(dataDir), holder);
      }
      if (attempt > 0) throw error;
      try {
        unlinkSync(file);
      } catch {
        // taken over by somebody else meanwhile; the next attempt tells
      }
    }
  }

  let held = true;
  return {
    setPort(actual) {
      if (!held) return;
      me.port = actual;
      write(me);
    },
    release() {
      if (!held) return;
      held = false;
      if (readHolder(file)?.pid !== process.pid) return;
      try {
        unlinkSync(file);
      } catch {
        // already gone
      }
    },
  };
}
