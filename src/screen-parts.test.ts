/*
 * Checks that the parts a screen is registered with, the parts its module names and the files it
 * really imports agree. The first group runs the registrations, both the app's own and made-up
 * ones that differ on purpose. The second reads source text: it finds the screen modules in the
 * two root files, follows their static imports the way a web build picks files, and compares what
 * it reaches with the parts named.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import ts from 'typescript';

import type { OnDemandScreenModule, ScreenPart } from './components/lazy-screen';

describe('screens loaded on demand', () => {
  it('each is registered with the parts its module says it uses', async () => {
    const { onDemandScreens } =
      jest.requireActual<typeof import('./screen-parts')>('./screen-parts');
    // Registering happens as the composition root's modules load.
    await import('./app-screens');
    await import('./named-route-screens');
    // With nothing registered, the loop below would pass without checking anything.
    expect(onDemandScreens().length).toBeGreaterThan(0);
    for (const screen of onDemandScreens()) await expect(screen.preload()).resolves.toBeDefined();
  });

  // Columns: the case, the parts the module names, the parts its registration loads, and the error
  // expected or null. Both lists are sorted before they are compared, so the last row loads.
  it.each<[string, ScreenPart[], ScreenPart[], RegExp | null]>([
    [
      'a forgotten part',
      ['list', 'realtime'],
      ['list'],
      /uses list, realtime, but its registration loads list/,
    ],
    ['a part it does not use', [], ['list'], /uses no parts, but its registration loads list/],
    ['the same parts in another order', ['realtime', 'list'], ['list', 'realtime'], null],
  ])('refuses to load a screen with %s', async (_case, used, loaded, refusal) => {
    // A separate module registry gives each case its own list of registered screens, so the
    // made-up ones stay out of the app's.
    await jest.isolateModulesAsync(async () => {
      const { onDemandScreen } =
        jest.requireActual<typeof import('./screen-parts')>('./screen-parts');
      const Screen: ComponentType<object> = () => null;
      const module = { ON_DEMAND_PARTS: used, Screen };
      const registered = onDemandScreen(() => Promise.resolve(module), 'Screen', loaded);
      if (refusal === null) await expect(registered.preload()).resolves.toBe(Screen);
      else await expect(registered.preload()).rejects.toThrow(refusal);
    });
  });
});

/**
 * Tried in this order and the first existing file wins, so a `.web` file must come before the
 * plain one of the same name.
 */
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts'];
const LIST_FILE = path.join(__dirname, 'components', 'virtual-list.web.tsx');
/** Services whose every use follows changes live (order-service also writes, so it is not one). */
const LIVE_FILES = ['table-stream.ts', 'driver-service.ts'].map((name) =>
  path.join(__dirname, 'services', name),
);

/** The app's files a module's web build takes in with it: static imports of values, followed. */
function webFiles(entry: string): Set<string> {
  // Also ends the walk when files import each other in a circle.
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      // Type-only imports leave no code behind. An import with no clause, run for its effects, is
      // followed; an `import()` call is an expression, not a declaration, so the walk stops there.
      const specifier =
        (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
          ? statement.moduleSpecifier
          : undefined;
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      if (!specifier.text.startsWith('.')) continue;
      const base = path.resolve(path.dirname(file), specifier.text);
      const found = WEB_EXTENSIONS.map((ext) => base + ext).find((candidate) =>
        existsSync(candidate),
      );
      // A path that matches none of the endings, such as one already written with its extension,
      // is passed over.
      if (found !== undefined) todo.push(found);
    }
  }
  return seen;
}

/** The screen modules the composition root loads on demand. */
function onDemandModules(): string[] {
  const roots = ['app-screens.tsx', 'named-route-screens.tsx'].map((name) =>
    readFileSync(path.join(__dirname, name), 'utf8'),
  );
  // Only single-quoted paths that begin with './' are matched; a screen module imported in another
  // form would go untested.
  const found = roots.flatMap((text) =>
    [...text.matchAll(/import\('(\.\/[^']+)'\)/g)].map((m) => m[1]),
  );
  // A module that provides several screens is tested once.
  return [...new Set(found)];
}

describe("a screen module's named parts", () => {
  it.each(onDemandModules())(
    '%s names the list exactly when its web build shows one, and realtime when it follows changes',
    async (module) => {
      const loaded = (await import(module)) as Partial<OnDemandScreenModule>;
      // Screens still registered by hand name nothing yet.
      if (loaded.ON_DEMAND_PARTS === undefined) return;
      const entry = WEB_EXTENSIONS.map((ext) => path.join(__dirname, module) + ext).find(
        existsSync,
      )!;
      const files = webFiles(entry);
      // Checked both ways for the list, but realtime only one way: a module may name it without
      // reaching either live file.
      expect(loaded.ON_DEMAND_PARTS.includes('list')).toBe(files.has(LIST_FILE));
      if (LIVE_FILES.some((file) => files.has(file)))
        expect(loaded.ON_DEMAND_PARTS).toContain('realtime');
    },
  );
});
