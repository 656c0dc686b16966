/*
 * Sets the lint rules for the whole repository as a list of entries that ESLint applies in order.
 * The recommended JavaScript and TypeScript rules and the Node globals cover everything, and the
 * later entries add rules for the mobile app by path. A file takes every entry that matches it: a
 * screen under src/features gets the hook, import, text and colour rules together, while its
 * .test.tsx neighbour is spared the last two.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * When two matching entries set the same rule, the later options replace the earlier ones; they
 * are not merged. The date-fns limits and the Text limits therefore sit under two rule names, the
 * TypeScript one and the core one, and both hold in a feature file. An object with nothing but
 * ignores excludes files everywhere, whereas ignores beside files narrows that entry alone.
 * Colours need two selectors because the text of a template string is not a Literal node: '#fff'
 * is caught by the first, `1px solid #fff` in backticks by the second.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'apps/mobile/dist.*/**',
      'apps/server/dist.*/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      'bench/out/**',
      'apps/mobile/babel.config.js',
      'apps/mobile/metro.config.js',
      'apps/mobile/jest.config.js',
      '**/.dependency-cruiser.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The package indexes pull every function and every locale into the web bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import one function a file: 'date-fns/format'.",
              allowTypeImports: true,
            },
            { name: 'date-fns/locale', message: "Import one locale a file: 'date-fns/locale/hi'." },
          ],
        },
      ],
    },
  },
  {
    // Text is drawn in the reader's chosen size through the app's own Text and TextInput.
    files: ['apps/mobile/src/features/**/*.tsx', 'apps/mobile/src/main/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Use Text from '@/core/view-elements/text-scale': it applies the chosen text size.",
            },
            {
              name: 'react-native-paper',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text from '@/core/view-elements/text-scale' and TextInput from '@/core/view-elements/text-field'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme (palette roles, brand colours), so every theme restyles every screen.
    files: ['apps/mobile/src/**/*.{ts,tsx}', 'apps/mobile/app/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/core/theme.ts', 'apps/mobile/src/core/theme-*.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Take colours from the theme: a palette role (usePalette) or brandColors.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Take colours from the theme: a palette role (usePalette) or brandColors.',
        },
      ],
    },
  },
);
