const syncImportModule = require.resolve('./test/sync_import.js');

/**
 * Under jest, `import()` becomes an already settled thenable around `require()` (jest runs
 * CommonJS modules), so lazy chunks resolve in the same step as the code that asks for them.
 */
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const helper = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(syncImportModule)]),
          t.identifier('syncImport'),
        );
        path.replaceWith(t.callExpression(helper, [load]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportToRequire] : [],
  };
};
