// The web build's Metro rules against the packages as installed: each resolver rule names a file
// of a library and an import in it, so a library update that moves either (or starts to ship its
// code from another folder) would silently bring the replaced code back into the first bundle.
// These fail instead.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Rule {
  from: string | string[];
  requests: string[];
  to: string;
}

const root = join(__dirname, '..', '..');
const { RULES } = jest.requireActual<{ RULES: Rule[] }>('../../metro/web-resolver.cjs');

/** The package a path inside node_modules belongs to, and the path within it. */
function splitPackage(file: string): [string, string] {
  const parts = file.split(/[\\/]/);
  const length = parts[0].startsWith('@') ? 2 : 1;
  return [parts.slice(0, length).join('/'), parts.slice(length).join('/')];
}

/** The folder a package's code is bundled from (its module entry, else its main one). */
function entryFolder(name: string): string {
  const manifest = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  ) as { module?: string; main?: string };
  return (manifest.module ?? manifest.main ?? 'index.js').replace(/^\.\//, '').split('/')[0];
}

const cases = RULES.flatMap((rule) =>
  [rule.from].flat().flatMap((from) => rule.requests.map((request) => [from, request, rule.to])),
);

describe("the web build's resolver rules", () => {
  it.each(cases)('%s still imports %s', (from, request, to) => {
    const file = join(root, 'node_modules', from);
    expect(existsSync(file)).toBe(true);
    const [name, inside] = splitPackage(from);
    expect(inside.split('/')[0]).toBe(entryFolder(name));
    const source = readFileSync(file, 'utf8');
    const imports = [`'${request}'`, `"${request}"`].some((quoted) => source.includes(quoted));
    expect(imports).toBe(true);
    expect(existsSync(to)).toBe(true);
  });
});

describe("the project's Metro config", () => {
  it("runs the web steps after Expo's own serializer", () => {
    const { WEB_STEPS } = jest.requireActual<{ WEB_STEPS: symbol }>(
      '../../metro/web-serializer.cjs',
    );
    const config = jest.requireActual<{
      serializer: { customSerializer?: Record<symbol, unknown> };
    }>('../../metro.config.js');
    expect(config.serializer.customSerializer?.[WEB_STEPS]).toBe(true);
  });
});
