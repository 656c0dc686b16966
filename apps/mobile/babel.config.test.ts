/*
 * Checks the import rewrite used by release builds in two ways. Small snippets go through the
 * Babel plugin alone and the printed code is compared, which covers both the rewritten imports and
 * those that must stay as written. Then the plugin's tables are held against the installed
 * libraries, so each listed file must really export the name it is listed for.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Babel config is CommonJS
const babelConfig = require('./babel.config') as {
  /**
   * Keyed by library, then by the name the app imports. The inner name is the export to take from
   * the file, where "default" and "*" stand for a default and a namespace import.
   */
  definingFiles: Record<string, Record<string, { file: string; name: string }>>;
  importsByDefiningFile: unknown;
};

/**
 * Runs only this plugin: the project's own Babel config is switched off, and TypeScript and JSX
 * are parsed but not stripped, so a type-only import is still there to compare. Whitespace is
 * collapsed so that several printed imports fit one expected line.
 */
function rewrite(source: string): string {
  const out = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [babelConfig.importsByDefiningFile as never],
  });
  return (out?.code ?? '').replace(/\s+/g, ' ').trim();
}

describe('release builds import library names from their defining files', () => {
  it.each([
    [
      'named imports, each from its own file',
      "import { Button, useTheme } from 'react-native-paper';",
      'import Button from "react-native-paper/lib/module/components/Button/Button"; ' +
        'import { useTheme } from "react-native-paper/lib/module/core/theming";',
    ],
    [
      'a local alias and a type beside a value',
      "import { router as nav, type Href } from 'expo-router';",
      'import { router as nav } from "expo-router/build/imperative-api";',
    ],
    [
      'the themes the toolkit table lacks',
      "import { MD3DarkTheme } from 'react-native-paper';",
      'import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";',
    ],
    [
      'a name the table does not know keeps the whole index',
      "import { router, Tabs } from 'expo-router';",
      "import { router, Tabs } from 'expo-router';",
    ],
    [
      'a namespace import keeps the index',
      "import * as Paper from 'react-native-paper';",
      "import * as Paper from 'react-native-paper';",
    ],
    [
      'type-only imports are left to the type stripper',
      "import type { MD3Theme } from 'react-native-paper';",
      "import type { MD3Theme } from 'react-native-paper';",
    ],
    [
      'other libraries are untouched',
      "import { View } from 'react-native';",
      "import { View } from 'react-native';",
    ],
  ])('%s', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  // A library update that moves or renames a file must fail here, not in a release build.
  it('names a file that defines each name the index exports', () => {
    // Gathers the misses instead of stopping at the first, so one failure lists every entry to
    // correct.
    const missing: string[] = [];
    for (const [library, table] of Object.entries(babelConfig.definingFiles)) {
      const index = jest.requireActual<Record<string, unknown>>(library);
      for (const [name, target] of Object.entries(table)) {
        if (index[name] === undefined) continue; // a type: nothing to import at run time
        const file = jest.requireActual<Record<string, unknown>>(`${library}/${target.file}`);
        // A "*" entry stands for the whole module, so loading the file is enough; otherwise the
        // named export must exist.
        const value = target.name === '*' ? file : file[target.name];
        if (value === undefined) missing.push(`${library}: ${name} from ${target.file}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
