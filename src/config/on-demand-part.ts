/**
 * A stand-in for a part of the backend client whose code the web build leaves out of the first
 * bundle (see metro/web-resolver.cjs): the backend client constructs it as it would the real
 * part, and it becomes the real part, built with the same arguments, once `provide` hands over
 * the class (services/backend-parts.ts does, in the code of the screens that use the part).
 * Until then it answers only with `beforeLoad`'s members; any other member throws, saying so.
 */
export interface OnDemandPart<A extends unknown[], T extends object> {
  StandIn: new (...args: A) => T;
  provide(real: new (...args: A) => T): void;
}

export interface PartState<T> {
  /** The real part once it exists. */
  real(): T | null;
  /** Runs `step` on the real part as soon as it exists (at once if it does). */
  later(step: (real: T) => void): void;
}

export function onDemandPart<A extends unknown[], T extends object>(
  name: string,
  beforeLoad: (state: PartState<T>, ...args: A) => Record<string, unknown> = () => ({}),
): OnDemandPart<A, T> {
  let provided: (new (...args: A) => T) | null = null;
  const waiting = new Set<(Real: new (...args: A) => T) => void>();

  class StandIn {
    constructor(...args: A) {
      let real: T | null = null;
      const steps: ((real: T) => void)[] = [];
      const state: PartState<T> = {
        real: () => real,
        later: (step) => (real !== null ? step(real) : steps.push(step)),
      };
      const idle = beforeLoad(state, ...args);
      const materialise = (Real: new (...args: A) => T): void => {
        waiting.delete(materialise);
        real = new Real(...args);
        for (const step of steps.splice(0)) step(real);
      };
      if (provided !== null) materialise(provided);
      else waiting.add(materialise);

      return new Proxy(this, {
        get(_target, prop) {
          if (real !== null) {
            const value: unknown = Reflect.get(real, prop, real);
            return typeof value === 'function' ? (value as () => unknown).bind(real) : value;
          }
          if (typeof prop === 'symbol') return undefined;
          if (Object.prototype.hasOwnProperty.call(idle, prop)) return idle[prop];
          throw new Error(
            `The ${name}'s code has not been loaded (reading "${prop}"): reach it through services/backend-parts.ts`,
          );
        },
        set(_target, prop, value) {
          return real !== null && Reflect.set(real, prop, value, real);
        },
      });
    }
  }

  return {
    StandIn: StandIn as unknown as new (...args: A) => T,
    provide(Real) {
      if (provided !== null) return;
      provided = Real;
      for (const materialise of [...waiting]) materialise(Real);
    },
  };
}
