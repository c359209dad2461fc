// Reporter for Node's test runner: a dot a test while the run goes, then each failing test with
// its file and error, then the runner's own closing counts ("# pass N" ...), which test-all.mjs
// adds up. TEST_FAILURES_FILE collects the failing tests as JSON lines for its final summary.
// TEST_LOGS=on passes the test files' own output through as well.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';
import { inspect } from 'node:util';

const SHOW_LOGS = process.env.TEST_LOGS === 'on';

export default async function* reporter(source) {
  const names = [];
  // The file of each level's test: a failure is named by the file of its outermost test, since
  // a nested test's own location may be a helper that defines it.
  const files = [];
  const failures = [];
  let column = 0;
  for await (const event of source) {
    const data = event.data ?? {};
    switch (event.type) {
      case 'test:start':
        names[data.nesting] = data.name;
        names.length = data.nesting + 1;
        files[data.nesting] = data.file;
        files.length = data.nesting + 1;
        break;
      case 'test:pass':
      case 'test:fail': {
        if (data.details?.type === 'suite') break;
        const failed = event.type === 'test:fail';
        yield failed ? 'F' : data.skip || data.todo ? 's' : '.';
        if (++column % 100 === 0) yield '\n';
        if (failed) {
          const where = files[0] ?? data.file;
          const file = where ? relative(process.cwd(), where) : '(unknown file)';
          const name = [...names.slice(0, data.nesting), data.name].join(' › ');
          const error = data.details?.error;
          failures.push({ file, name, error: describe(error) });
          if (process.env.TEST_FAILURES_FILE)
            appendFileSync(process.env.TEST_FAILURES_FILE, JSON.stringify({ file, name }) + '\n');
        }
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        if (SHOW_LOGS) yield data.message;
        break;
      case 'test:diagnostic':
        // The runner's closing counts and notes, as its TAP reporter prints them.
        if (data.nesting === 0) yield `${column > 0 ? '\n' : ''}# ${data.message}\n`;
        column = 0;
        break;
      default:
        break;
    }
  }
  for (const f of failures) yield `\n✖ ${f.name}\n  ${f.file}\n${indent(f.error)}\n`;
}

function describe(error) {
  if (!error) return '';
  const cause = error.cause ?? error;
  return typeof cause === 'object' && cause !== null && 'stack' in cause
    ? String(cause.stack)
    : inspect(cause, { depth: 4 });
}

function indent(text) {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}
