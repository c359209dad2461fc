import { boot } from './boot.web';

/** Resolves once the tasks queued so far (and what they queue in turn, a few levels) have run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('starting the web build in steps', () => {
  it('runs every step once, in order, none of them in the task that called it or in another step’s', async () => {
    const seen: string[] = [];
    const step = (name: string) => () => {
      seen.push(name);
      // Runs at the end of this step's task: before the next step only if that is another task.
      queueMicrotask(() => seen.push(`after ${name}`));
    };
    boot([step('libraries'), step('screens'), step('start')]);
    seen.push('bundle evaluated');
    await settle();
    expect(seen).toEqual([
      'bundle evaluated',
      'libraries',
      'after libraries',
      'screens',
      'after screens',
      'start',
      'after start',
    ]);
  });
});
