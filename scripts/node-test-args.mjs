// The arguments every run of Node's test runner here gets: tsx for TypeScript, one file at a time
// (each starts stacks and browsers of its own), and the project's quiet reporter.
import { fileURLToPath } from 'node:url';

const REPORTER = fileURLToPath(new URL('./test-reporter.mjs', import.meta.url));

export function nodeTestArgs(files) {
  return [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-reporter=${REPORTER}`,
    '--test-reporter-destination=stdout',
    ...files,
  ];
}
