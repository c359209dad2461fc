import type { DbRole } from '../http.types';
import { RestError } from './errors';

/**
 * How many requests of one role may hold a database connection at once. The pool has ten; a
 * burst of slow requests from one role (visitors, say) leaves the others room to be served.
 */
export const DEFAULT_CONNECTIONS_PER_ROLE = 6;
/** How long a request waits for its role's turn before it is answered 504, as hosted (PGRST003). */
export const DEFAULT_SHARE_WAIT_MS = 10_000;

/** A first-come-first-served share of the database's connections for each role. */
export class RoleShare {
  private readonly running = new Map<DbRole, number>();
  private readonly waiting = new Map<DbRole, (() => void)[]>();

  constructor(
    private readonly perRole: number = DEFAULT_CONNECTIONS_PER_ROLE,
    private readonly waitMs: number = DEFAULT_SHARE_WAIT_MS,
  ) {}

  async run<T>(role: DbRole, fn: () => Promise<T>): Promise<T> {
    await this.acquire(role);
    try {
      return await fn();
    } finally {
      this.release(role);
    }
  }

  private acquire(role: DbRole): Promise<void> {
    const busy = this.running.get(role) ?? 0;
    if (busy < this.perRole) {
      this.running.set(role, busy + 1);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const queue = this.waiting.get(role) ?? [];
      this.waiting.set(role, queue);
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = queue.indexOf(turn);
        if (at >= 0) queue.splice(at, 1);
        reject(
          new RestError(504, {
            code: 'PGRST003',
            message: 'Timed out acquiring connection from connection pool.',
          }),
        );
      }, this.waitMs);
      queue.push(turn);
    });
  }

  private release(role: DbRole): void {
    const next = this.waiting.get(role)?.shift();
    // The slot passes straight to the next in line; the count stays.
    if (next) next();
    else this.running.set(role, (this.running.get(role) ?? 1) - 1);
  }
}
