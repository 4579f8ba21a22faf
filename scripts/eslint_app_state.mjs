// App-wide state changes one way: through the store's actions in
// src/config/globals.ts (setGlobal and the named ones), which tell the screens
// that show it. A value written straight into `globals` reaches no screen, so
// this rule refuses it everywhere else.
const ROOT = 'globals';
// methods that change their array or Map in place
const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin', 'set', 'delete', 'clear']);

/** True when `node` is `globals.<key>`, or a member reached through it. */
function throughGlobals(node) {
  let n = node;
  while (n?.type === 'MemberExpression' || n?.type === 'TSNonNullExpression') n = n.type === 'TSNonNullExpression' ? n.expression : n.object;
  return n?.type === 'Identifier' && n.name === ROOT && node.type !== 'Identifier';
}

export const appState = {
  rules: {
    'no-global-assignment': {
      meta: {
        type: 'problem',
        docs: { description: 'app-wide state is changed through the actions of src/config/globals.ts' },
        messages: {
          assigned: 'Change app-wide state through setGlobal or a named action of src/config/globals.ts, not by writing into globals.',
        },
        schema: [],
      },
      create(context) {
        const report = (node) => context.report({ node, messageId: 'assigned' });
        return {
          AssignmentExpression(node) {
            if (throughGlobals(node.left)) report(node);
          },
          UpdateExpression(node) {
            if (throughGlobals(node.argument)) report(node);
          },
          UnaryExpression(node) {
            if (node.operator === 'delete' && throughGlobals(node.argument)) report(node);
          },
          CallExpression(node) {
            const callee = node.callee;
            const target = node.arguments[0];
            const isAssign =
              callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'Object' &&
              callee.property.type === 'Identifier' && callee.property.name === 'assign';
            if (isAssign && target && ((target.type === 'Identifier' && target.name === ROOT) || throughGlobals(target))) report(node);
            const changesInPlace =
              callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' &&
              MUTATORS.has(callee.property.name) && throughGlobals(callee.object);
            if (changesInPlace) report(node);
          },
        };
      },
    },
  },
};
