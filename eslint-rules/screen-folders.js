import path from 'node:path';

const SCREENS = path.resolve(import.meta.dirname, '../src/screens');

/** The part of src/screens a file belongs to: its screen folder, or its own name if it lies loose. */
function homeOf(file) {
  const [first, ...rest] = path.relative(SCREENS, file).split(path.sep);
  return rest.length > 0 ? first : first.split('.')[0];
}

/**
 * A screen imports the kit, widgets, models, services, nav and its own files; reaching into
 * another screen, or into the screens' index, ties their code together. Type-only imports are
 * fine: they vanish from the build.
 */
export default {
  meta: {
    type: 'problem',
    messages: {
      other:
        "A screen does not import another screen's files ({{spec}}); move the shared part to src/kit or src/screen-parts.",
      index: 'A screen opens others through src/nav/screens, not the screens index.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SCREENS + path.sep)) return {};
    const home = homeOf(file);
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      if (target !== SCREENS && !target.startsWith(SCREENS + path.sep)) return;
      const rel = path.relative(SCREENS, target);
      if (rel === '' || rel === 'index' || rel === 'index.ts') {
        context.report({ node, messageId: 'index' });
      } else if (homeOf(target) !== home) {
        context.report({ node, messageId: 'other', data: { spec } });
      }
    }
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    const onDeclaration = (node) => {
      if (node.source && !typeOnly(node)) check(node, node.source.value);
    };
    return {
      ImportDeclaration: onDeclaration,
      ExportNamedDeclaration: onDeclaration,
      ExportAllDeclaration: onDeclaration,
      ImportExpression: (node) => check(node, node.source.value),
    };
  },
};
