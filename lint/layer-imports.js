// @ts-check
// The direction of imports between the app's layers: a file may import its own layer and the layers
// below it, never one above. Services import other subsystems only as listed here.
const path = require('node:path');

/** From top to bottom; environments (settings) sit between services and core. */
const layerOrder = ['app', 'pages', 'components', 'services', 'environments', 'core', 'platform'];

/** The other service subsystems each subsystem may use. */
const subsystemUses = {
  backend: ['feedback', 'offline', 'notifications', 'stops', 'evidence'],
  evidence: ['backend', 'feedback', 'stops'],
  feedback: [],
  notifications: ['backend', 'feedback'],
  offline: ['backend', 'evidence', 'feedback', 'stops'],
  stops: ['backend', 'evidence', 'feedback'],
};

/** Folders behind the device store's front door: only core itself reaches into them. */
const coreInternals = ['store'];

function place(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..')) return null;
  const parts = relative.split(path.sep);
  if (parts.length < 2) return { layer: 'app', parts }; // main.ts and friends sit on top
  return { layer: parts[0], parts };
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layer arrows' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}} (imports run app → pages → components → services → core → platform).',
      subsystem: 'services/{{from}} may not import services/{{to}}.',
      internals: 'core/{{folder}} is internal to the device store: go through LocalService.',
      testing: 'Test helpers (testing/) are for unit tests only.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = path.join(context.cwd, 'src');
    const from = place(file, srcRoot);
    if (!from) return {};
    const isSpec = /\.spec\.ts$/.test(file) || from.parts.includes('testing');
    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = place(path.resolve(path.dirname(file), specifier), srcRoot);
      if (!to) return;
      if (!isSpec && to.parts.includes('testing')) {
        context.report({ node, messageId: 'testing' });
        return;
      }
      const a = layerOrder.indexOf(from.layer);
      const b = layerOrder.indexOf(to.layer);
      if (a >= 0 && b >= 0 && b < a) {
        context.report({ node, messageId: 'upward', data: { from: from.layer, to: to.layer } });
        return;
      }
      if (from.layer === 'services' && to.layer === 'services') {
        const mine = from.parts[1];
        const theirs = to.parts[1];
        const allowed = subsystemUses[mine];
        if (mine !== theirs && allowed && !allowed.includes(theirs)) {
          context.report({ node, messageId: 'subsystem', data: { from: mine, to: theirs } });
        }
      }
      if (to.layer === 'core' && from.layer !== 'core' && coreInternals.includes(to.parts[1])) {
        context.report({ node, messageId: 'internals', data: { folder: to.parts[1] } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

module.exports = { rules: { 'layer-imports': rule } };
