// The web build's resolver rules (metro/web-resolver.cjs) cover every import they are meant to
// replace: where a rule names some files of a package's folder, no other file there makes the
// same import, or the replaced module would come back into the first bundle beside its stand-in
// after an update of the package. (That each named file still makes its import, and that the
// serializer steps are installed, is checked in metro-config.test.ts.)
import { readdirSync, readFileSync } from 'node:fs';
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

/** The deepest folder that holds all of the files. */
function commonFolder(files: string[]): string {
  const parts = files.map((file) => path.dirname(file).split(path.sep));
  const shared: string[] = [];
  for (let i = 0; parts.every((p) => i < p.length && p[i] === parts[0][i]); i++)
    shared.push(parts[0][i]);
  return shared.join(path.sep);
}

describe('the web resolver rules', () => {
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
