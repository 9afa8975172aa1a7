/** Dependency rules: no cycles; device facilities only through their contract. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-through-contract',
      comment:
        'Feature code imports a facility through its types.ts/contract module, never an implementation file.',
      severity: 'error',
      from: { path: '^mobile/src', pathNot: '^mobile/src/platform/' },
      to: { path: '^mobile/src/platform/[^/]+/.+\\.web\\.tsx?$' },
    },
    {
      name: 'fakes-only-in-tests',
      severity: 'error',
      from: { path: '^mobile/src', pathNot: '\\.test\\.tsx?$|/test/' },
      to: { path: '^mobile/src/platform/[^/]+/fake\\.tsx?$' },
    },
    {
      name: 'client-knows-no-app',
      severity: 'error',
      from: { path: '^client/src' },
      to: { path: '^(mobile|demo-service)/' },
    },
    {
      name: 'demo-service-stands-alone',
      severity: 'error',
      from: { path: '^demo-service/src' },
      to: { path: '^(mobile|client)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
