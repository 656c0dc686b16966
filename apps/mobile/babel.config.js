// Two libraries' module indexes pull in everything they have, whatever the app uses: the toolkit's brings
// drawers, lists, avatars and banners; the router's brings tabs, error screens and colour helpers it never
// draws here. Release builds rewrite each named import from them to the one file that defines the name,
// so a bundle holds only what is used. An import naming anything not in these tables keeps the index,
// so a new name costs bytes, never a broken build. Tests keep the indexes (and their mocks).
const paper = require('react-native-paper/lib/mappings.json');

const definingFiles = {
  'react-native-paper': {
    ...Object.fromEntries(
      Object.entries(paper.mappings).map(([name, { path, name: exported }]) => [
        name,
        { file: path, name: exported },
      ]),
    ),
    // Re-exported by the index but missing from the toolkit's own table.
    MD3LightTheme: { file: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { file: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
  'expo-router': {
    router: { file: 'build/imperative-api', name: 'router' },
    Stack: { file: 'stack', name: 'Stack' },
    Slot: { file: 'build/views/Navigator', name: 'Slot' },
    usePathname: { file: 'build/hooks', name: 'usePathname' },
    useLocalSearchParams: { file: 'build/hooks', name: 'useLocalSearchParams' },
    useFocusEffect: { file: 'build/useFocusEffect', name: 'useFocusEffect' },
    useSitemap: { file: 'build/views/useSitemap', name: 'useSitemap' },
  },
};

function importsByDefiningFile({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const table = definingFiles[path.node.source.value];
        if (!table || path.node.importKind === 'type') return;
        const library = path.node.source.value;
        const specifiers = path.node.specifiers;
        const known = (s) =>
          t.isImportSpecifier(s) &&
          (s.importKind === 'type' ||
            Object.hasOwn(table, t.isIdentifier(s.imported) ? s.imported.name : ''));
        // A namespace or default import needs the whole index, and so does a name the table lacks.
        if (specifiers.length === 0 || !specifiers.every(known)) return;
        path.replaceWithMultiple(
          specifiers
            .filter((s) => s.importKind !== 'type')
            .map((s) => {
              const target = table[s.imported.name];
              const local = t.identifier(s.local.name);
              const specifier =
                target.name === 'default'
                  ? t.importDefaultSpecifier(local)
                  : target.name === '*'
                    ? t.importNamespaceSpecifier(local)
                    : t.importSpecifier(local, t.identifier(target.name));
              return t.importDeclaration([specifier], t.stringLiteral(`${library}/${target.file}`));
            }),
        );
      },
    },
  };
}

function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [importsByDefiningFile] } },
  };
}

module.exports = babelConfig;
// For the tests of the rewrite.
module.exports.definingFiles = definingFiles;
module.exports.importsByDefiningFile = importsByDefiningFile;
