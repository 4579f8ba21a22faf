// The project's one rule for file names, as an ESLint rule: a file that holds
// a component or a screen is named after it in PascalCase (and exports it);
// every other file is snake_case. Tests, specs and type declarations take the
// name of what they cover, followed by .test, .spec or .d.
import path from 'node:path';

const SNAKE = /^[a-z0-9]+(_[a-z0-9]+)*$/;
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
const SPLIT = /^(.*?)((?:\.(?:test|spec|d))?)\.(?:ts|tsx|mts|mjs|js|cjs)$/;

/** The names a module exports (declarations, lists and re-exports). */
function exportedNames(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type === 'ExportNamedDeclaration') {
      const d = node.declaration;
      if (d?.id?.name) names.add(d.id.name);
      for (const v of d?.declarations ?? []) if (v.id?.name) names.add(v.id.name);
      for (const s of node.specifiers ?? []) names.add(s.exported.name ?? s.exported.value);
    } else if (node.type === 'ExportDefaultDeclaration' && node.declaration?.id?.name) {
      names.add(node.declaration.id.name);
    }
  }
  return names;
}

export const fileNames = {
  rules: {
    'file-name': {
      meta: {
        type: 'suggestion',
        docs: { description: 'components PascalCase after what they export, every other file snake_case' },
        messages: {
          notExported: 'A PascalCase file is named after what it exports: "{{stem}}" is not exported here.',
          badName: 'File names are snake_case, or PascalCase after the component they export: "{{file}}".',
        },
        schema: [],
      },
      create(context) {
        const file = path.basename(context.filename);
        const parts = SPLIT.exec(file);
        if (!parts) return {};
        const [, stem, suffix] = parts;
        return {
          Program(program) {
            if (SNAKE.test(stem)) return;
            if (PASCAL.test(stem)) {
              // a test or spec is named after the component it covers
              if (suffix === '.test' || suffix === '.spec' || exportedNames(program).has(stem)) return;
              context.report({ node: program, messageId: 'notExported', data: { stem } });
              return;
            }
            context.report({ node: program, messageId: 'badName', data: { file } });
          },
        };
      },
    },
  },
};
