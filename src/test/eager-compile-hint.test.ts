// The web export's scripts open with V8's eager-compilation comment (metro/eager-compile-hint.cjs),
// their source maps still point at the right lines, and the phones' bundles stay as built.

interface Asset {
  filename: string;
  type: string;
  source: unknown;
}
interface Result {
  artifacts: Asset[];
}
type Serialize = (...args: unknown[]) => Promise<Result | string>;

const { addEagerCompileHint, HINT } = jest.requireActual<{
  addEagerCompileHint: (result: Result) => Result;
  HINT: string;
}>('../../metro/eager-compile-hint.cjs');
const { withWebSerializerSteps } = jest.requireActual<{
  withWebSerializerSteps: (upstream: unknown) => Serialize;
}>('../../metro/web-serializer.cjs');

const script = (name: string, source = 'console.log(1);\n//# sourceMappingURL=x.map'): Asset => ({
  filename: `_expo/static/js/web/${name}.js`,
  type: 'js',
  source,
});
const map = (name: string, value: object): Asset => ({
  filename: `_expo/static/js/web/${name}.js.map`,
  type: 'map',
  source: JSON.stringify(value),
});

describe('the eager compilation hint of the web export', () => {
  it('opens every script with the hint once and moves its source map down one line', () => {
    const result = addEagerCompileHint({
      artifacts: [
        script('index-1'),
        map('index-1', { version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' }),
        script('__common-2', `${HINT}already();`),
        map('__common-2', { version: 3, sources: [], names: [], mappings: 'AAAA' }),
        script('home-3'),
        map('home-3', {
          version: 3,
          sections: [{ offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } }],
        }),
        { filename: 'index.html', type: 'html', source: '<html></html>' },
        { filename: 'app.css', type: 'css', source: 'a{}' },
      ],
    });
    const [index, indexMap, common, commonMap, home, homeMap, html, css] = result.artifacts;

    expect(index.source).toBe(`${HINT}console.log(1);\n//# sourceMappingURL=x.map`);
    expect(JSON.parse(indexMap.source as string).mappings).toBe(';AAAA;AACA');
    // A script that already has it is left alone, and so is its map.
    expect(common.source).toBe(`${HINT}already();`);
    expect(JSON.parse(commonMap.source as string).mappings).toBe('AAAA');
    expect(home.source).toBe(`${HINT}console.log(1);\n//# sourceMappingURL=x.map`);
    expect(JSON.parse(homeMap.source as string).sections[0].offset).toEqual({ line: 1, column: 0 });
    expect(html.source).toBe('<html></html>');
    expect(css.source).toBe('a{}');
  });

  it.each([
    ['the export', false],
    ["the dev server's JSON", true],
  ])('hints the web build only, in %s', async (_name, asJson) => {
    const upstream = async () => {
      const result = { artifacts: [script('index-1')] };
      return asJson ? JSON.stringify(result) : result;
    };
    const serialize = withWebSerializerSteps(upstream);
    const built = async (platform: string) => {
      const result = await serialize('index.js', [], { transformOptions: { platform } }, {});
      return (typeof result === 'string' ? (JSON.parse(result) as Result) : result).artifacts[0]
        .source;
    };

    expect(await built('web')).toBe(`${HINT}console.log(1);\n//# sourceMappingURL=x.map`);
    expect(await built('android')).toBe('console.log(1);\n//# sourceMappingURL=x.map');
    expect(await built('ios')).toBe('console.log(1);\n//# sourceMappingURL=x.map');
  });

  it('leaves a plain bundle as it is and wraps a serializer once', async () => {
    const bundle = { code: 'console.log(1);', map: '{}' };
    const serialize = withWebSerializerSteps(async () => bundle);
    await expect(
      serialize('index.js', [], { transformOptions: { platform: 'web' } }, {}),
    ).resolves.toBe(bundle);
    expect(withWebSerializerSteps(serialize)).toBe(serialize);
    expect(() => withWebSerializerSteps(undefined)).toThrow(/customSerializer/);
  });
});
