// The web build's resolver rules and serializer steps (metro/) still meet the installed
// packages: each rule's importing file exists and still makes the import the rule replaces, and
// the serializer steps still find, in Expo's own code, what they rely on. After an upgrade of
// one of those packages a rule that matches nothing would silently put the code it keeps out
// back into the first bundle; here it fails instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface Rule {
  from: string | string[];
  requests: string[];
  to: string;
}

const ROOT = path.resolve(__dirname, '..', '..');
const { RULES } = jest.requireActual<{ RULES: Rule[] }>('../../metro/web-resolver.cjs');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a module's text imports `request` (import … from, a bare import, require, import()). */
function imports(source: string, request: string): boolean {
  const quoted = `['"]${escape(request)}['"]`;
  return new RegExp(
    `(?:\\bfrom\\s*${quoted}|\\bimport\\s*${quoted}|\\brequire\\(\\s*${quoted}\\s*\\)|\\bimport\\(\\s*${quoted}\\s*\\))`,
  ).test(source);
}

/** The installed copies of a file named by its path below a node_modules folder. */
function installed(relative: string): string[] {
  const top = path.join(ROOT, 'node_modules', relative);
  const owner = relative.startsWith('@')
    ? relative.split(path.sep).slice(0, 2).join(path.sep)
    : relative.split(path.sep)[0];
  // A package may also sit inside the one that depends on it.
  const nested = ['@supabase/supabase-js', 'expo', 'react-native-web'].map((parent) =>
    path.join(ROOT, 'node_modules', parent, 'node_modules', relative),
  );
  return [top, ...nested].filter((file) => existsSync(file) && owner.length > 0);
}

/** The deepest folder that holds all of the files. */
function commonFolder(files: string[]): string {
  const parts = files.map((file) => path.dirname(file).split(path.sep));
  const shared: string[] = [];
  for (let i = 0; parts.every((p) => i < p.length && p[i] === parts[0][i]); i++)
    shared.push(parts[0][i]);
  return shared.join(path.sep);
}

const cases = RULES.flatMap((rule) =>
  [rule.from].flat().flatMap((from) => rule.requests.map((request) => ({ from, request, rule }))),
);

describe('the web resolver rules', () => {
  it.each(cases)('$from still imports $request', ({ from, request, rule }) => {
    const files = installed(from);
    expect(files).not.toEqual([]);
    for (const file of files) expect(imports(readFileSync(file, 'utf8'), request)).toBe(true);
    expect(existsSync(rule.to)).toBe(true);
  });

  // A rule kept to some files of a folder must name every file there that makes the import:
  // one more importer would bring the replaced module back beside the stand-in.
  const folders = RULES.flatMap((rule) =>
    rule.requests.map((request) => ({ request, files: [rule.from].flat() })),
  ).filter(({ files }) => files.length > 1);
  it.each(folders)(
    "no other file beside the rule's files imports $request",
    ({ request, files }) => {
      const dir = path.join(ROOT, 'node_modules', commonFolder(files));
      const importers = (readdirSync(dir, { recursive: true }) as string[])
        .filter((name) => /\.m?js$/.test(name))
        .filter((name) => imports(readFileSync(path.join(dir, name), 'utf8'), request))
        .map((name) => path.relative(path.join(ROOT, 'node_modules'), path.join(dir, name)));
      expect(importers.sort()).toEqual([...files].sort());
    },
  );

  it('tells the imports apart', () => {
    expect(imports(`import { x } from '@supabase/realtime-js';`, '@supabase/realtime-js')).toBe(
      true,
    );
    expect(imports(`const t = require("tslib");`, 'tslib')).toBe(true);
    expect(imports(`export * from './lib/webauthn';`, './lib/webauthn')).toBe(true);
    expect(imports(`import('../uuid/index.web')`, '../uuid/index.web')).toBe(true);
    expect(imports(`// see '@supabase/realtime-js'`, '@supabase/realtime-js')).toBe(false);
    expect(imports(`from './lib/webauthn.js'`, './lib/webauthn')).toBe(false);
  });
});

/** The text of an installed module of Expo's build tools. */
const expoModule = (relative: string) => readFileSync(require.resolve(relative), 'utf8');

describe("the serializer steps and Expo's serializer", () => {
  const serializeChunks = expoModule('@expo/metro-config/build/serializer/serializeChunks');

  it('is reached through the module object, so the wrapped function is the one called', () => {
    const serializers = expoModule('@expo/metro-config/build/serializer/withExpoSerializers');
    expect(serializers).toMatch(/\(0, serializeChunks_1\.graphToSerialAssetsAsync\)\(/);
    expect(serializeChunks).toMatch(/exports\.graphToSerialAssetsAsync = graphToSerialAssetsAsync/);
  });

  it('takes the graph as its fifth argument (the eager hint reads its platform there)', () => {
    expect(serializeChunks).toMatch(
      /async function graphToSerialAssetsAsync\(config, serializeChunkOptions, \.\.\.props\)/,
    );
    expect(serializeChunks).toMatch(/const \[entryFile, preModules, graph, options\] = props/);
    expect(serializeChunks).toMatch(/this\.graph\.transformOptions\.platform/);
  });

  it('names the shared chunk __common and lists each script as async or required', () => {
    expect(serializeChunks).toContain("'/__common.js'");
    expect(serializeChunks).toMatch(/isAsync: this\.isAsync/);
    expect(serializeChunks).toMatch(/requires: \[\.\.\.this\.requiredChunks\.values\(\)\]/);
  });

  it("writes a page element's text into the page as it is, and leaves async scripts out", () => {
    const html = expoModule('@expo/cli/build/src/start/server/metro/serializeHtml');
    expect(html).toMatch(/asset\.type\.startsWith\('css'\)/);
    expect(html).toMatch(/if \(type === 'css'\)/);
    expect(html).toMatch(/filter\(\(a\)=>!a\.metadata\.isAsync\)/);
    // …and does not write it out as a file.
    const save = expoModule('@expo/cli/build/src/export/saveAssets');
    expect(save).toMatch(/resource\.type === 'css-external'/);
  });
});
