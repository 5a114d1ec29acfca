// Jest has no `require.context`, which Metro gives the app: this Babel plugin, on in tests only
// (babel.config.js), turns each call into one of `contextOf.js` beside it, which lists the folder the
// same way and loads through the test's own `require`, so `jest.mock` still applies.

const RUNTIME = require.resolve('./contextOf');

module.exports = function requireContext({ types: t }) {
  return {
    name: 'require-context-in-tests',
    visitor: {
      CallExpression(callPath) {
        const callee = callPath.get('callee');
        if (!callee.matchesPattern('require.context')) return;
        callPath.replaceWith(
          t.callExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(RUNTIME)]), [
            t.identifier('require'),
            t.identifier('__dirname'),
            ...callPath.node.arguments,
          ]),
        );
      },
    },
  };
};
