// Babel: Expo's preset. Under Jest, `import()` (a split point of the web build) becomes a
// deferred `require`: Node runs the tests without ES module loading, where `import()` throws.
function deferredRequire({ types: t }) {
  const replace = (path, specifier) => {
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]));
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
  };
  return {
    name: 'deferred-require-for-jest',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // Jest runs with NODE_ENV=test (and presents itself to Babel as Metro).
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [deferredRequire] : [],
  };
};
