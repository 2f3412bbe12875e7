/**
 * A Babel plugin for production builds: the logger's info, verbose and debug lines are left out
 * of the bundle. A production build writes only errors (src/di/logger.ts), so these calls build
 * nothing anyone reads. A call is left out only as a statement of its own, and only when its
 * arguments can do nothing but be read: texts, names, property reads, functions made but not called.
 */
const QUIET = new Set(['info', 'verbose', 'debug']);

/** An expression whose evaluation may change something, or run code of its own. */
function actsItself(path) {
  return (
    path.isCallExpression() ||
    path.isNewExpression() ||
    path.isAssignmentExpression() ||
    path.isUpdateExpression() ||
    path.isAwaitExpression() ||
    path.isYieldExpression() ||
    path.isTaggedTemplateExpression() ||
    (path.isUnaryExpression() && path.node.operator === 'delete')
  );
}

function acts(path) {
  if (path.isFunction()) return false;
  if (actsItself(path)) return true;
  let found = false;
  path.traverse({
    enter(inner) {
      if (inner.isFunction()) return inner.skip();
      if (actsItself(inner)) {
        found = true;
        inner.stop();
      }
    },
  });
  return found;
}

module.exports = function quietLogs() {
  return {
    name: 'quiet-logs',
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (!callee.isMemberExpression() || callee.node.computed) return;
        if (!callee.get('object').isIdentifier({ name: 'logger' }) || !QUIET.has(callee.node.property.name)) return;
        if (!path.parentPath.isExpressionStatement() || path.get('arguments').some(acts)) return;
        path.parentPath.remove();
      },
    },
  };
};
