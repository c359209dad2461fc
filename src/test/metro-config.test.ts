// The web build's Metro rules against the packages as installed: each resolver rule names a file
// of a library and an import in it, so a library update that moves either would silently bring
// the replaced code back into the first bundle. These fail instead.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Rule {
  from: string | string[];
  requests: string[];
  to: string;
}

const root = join(__dirname, '..', '..');
const { RULES } = jest.requireActual<{ RULES: Rule[] }>('../../metro/web-resolver.cjs');

const cases = RULES.flatMap((rule) =>
  [rule.from].flat().flatMap((from) => rule.requests.map((request) => [from, request, rule.to])),
);

describe("the web build's resolver rules", () => {
  it.each(cases)('%s still imports %s', (from, request, to) => {
    const file = join(root, 'node_modules', from);
    expect(existsSync(file)).toBe(true);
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
