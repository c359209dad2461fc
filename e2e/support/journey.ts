import { it as nodeIt, type TestContext, type TestOptions } from 'node:test';

import { pictureOpenPages } from './browser';

type Journey = (t: TestContext) => unknown;
type Options = TestOptions;

/**
 * `it` of node:test for browser journeys: when one fails, every page still open is saved to
 * e2e/artifacts/failed-<journey>*.png (named in the output) before the failure is reported, so
 * a failure on CI can be seen as the user would have seen it.
 */
export function it(name: string, fn: Journey): void;
export function it(name: string, options: Options, fn: Journey): void;
export function it(name: string, second: Options | Journey, third?: Journey): void {
  const options: Options = typeof second === 'function' ? {} : second;
  const fn = (typeof second === 'function' ? second : third) as Journey;
  nodeIt(name, options, async (t) => {
    try {
      await fn(t);
    } catch (error) {
      const paths = await pictureOpenPages(name);
      if (paths.length > 0) console.log(`Screenshots of the failed journey: ${paths.join(', ')}`);
      throw error;
    }
  });
}
