// The lint rule that keeps the client's layers one way: a file may import only the layers below
// its own (scripts/imports.mjs has the table), wherever the import is written from.
import { fenceBreach, resolveImport } from './imports.mjs';

const testFile = /\.test\.tsx?$/;

/** @type {import('eslint').Rule.RuleModule} */
const downward = {
  meta: { type: 'problem', docs: { description: 'imports go from a higher layer to a lower one only' } },
  create(context) {
    const from = context.filename;
    const isTest = testFile.test(from);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const to = resolveImport(specifier, from);
      const breach = to && fenceBreach(from, to, isTest);
      if (breach) context.report({ node, message: `'${specifier}': ${breach}` });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // A worker's script: new URL('./x_worker.ts', import.meta.url).
      NewExpression(node) {
        const [first, second] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'URL' && first?.type === 'Literal')
          if (second?.type === 'MemberExpression' && second.object.type === 'MetaProperty')
            check(first, first.value);
      },
    };
  },
};

export const layersPlugin = { rules: { downward } };
