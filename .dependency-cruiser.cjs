// Layering of the app: records < services < providers < screens and views. The local stack
// never imports the app, nor the app the stack.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: { path: '^src' }, to: { circular: true } },
    {
      name: 'records-stay-plain',
      severity: 'error',
      from: { path: '^src/models', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(services|providers|screens|views|components|navigation|config)' },
    },
    {
      name: 'services-know-no-ui',
      severity: 'error',
      from: { path: '^src/services', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(providers|screens|views|components|navigation)' },
    },
    {
      name: 'providers-know-no-screens',
      severity: 'error',
      from: { path: '^src/providers', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(screens|views|navigation)' },
    },
    {
      name: 'navigation-knows-no-screens',
      severity: 'error',
      from: { path: '^src/navigation', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(screens|views)' },
    },
    {
      name: 'app-is-not-the-stack',
      severity: 'error',
      from: { path: '^src', pathNot: '^src/test|\\.test\\.tsx?$' },
      to: { path: '^stack' },
    },
    {
      name: 'stack-is-not-the-app',
      severity: 'error',
      from: { path: '^stack' },
      to: { path: '^src' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.data|artifacts)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.native.ts', '.web.ts'] },
  },
};
