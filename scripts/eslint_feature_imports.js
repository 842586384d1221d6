// An ESLint rule that holds the features apart: a file of one feature may import another feature
// only when the table in eslint.config.js lets it. Relative paths are resolved, so the rule sees
// the feature an import lands in however many "../" it takes to get there.
import { dirname, relative, resolve, sep } from 'node:path';

const featureOf = (root, file) => {
  const rel = relative(root, file);
  if (rel.startsWith('..') || rel === '') return undefined;
  return rel.split(sep)[0];
};

const featureImports = {
  meta: {
    type: 'problem',
    docs: { description: "Refuse an import of a feature the importing feature's row leaves out." },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allowed: { type: 'object', additionalProperties: { type: 'array' } },
        },
        required: ['root', 'allowed'],
        additionalProperties: false,
      },
    ],
    messages: {
      refused:
        '{{from}} may not import {{to}}: a feature imports only the features of its row in the table of eslint.config.js.',
      unknown: 'The feature {{from}} has no row in the table of eslint.config.js.',
    },
  },
  create(context) {
    const { root: rootOption, allowed } = context.options[0];
    const root = resolve(context.cwd, rootOption);
    const file = resolve(context.filename);
    const from = featureOf(root, file);
    if (from === undefined) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = featureOf(root, resolve(dirname(file), source.value));
      if (to === undefined || to === from) return;
      if (!Object.hasOwn(allowed, from)) {
        context.report({ node: source, messageId: 'unknown', data: { from } });
      } else if (!allowed[from].includes(to)) {
        context.report({ node: source, messageId: 'refused', data: { from, to } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'feature-imports': featureImports } };
