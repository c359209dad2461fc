// Lint rules of the app, the local stack and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'stack/.data/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { 'src/**/': 'KEBAB_CASE', 'stack/**/': 'KEBAB_CASE' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Only the configuration and the services talk to the backend client. Icons come from their
    // family's own module: the package's index bundles every family's glyph map. Lists come from
    // components/virtual-list, whose code the web fetches with the screens that show one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/components/virtual-list.tsx',
      'src/components/virtual-list-loader.ts',
      'src/components/virtual-list-part.ts',
      'src/config/**',
      'src/services/**',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/components/icons/material-icon.tsx',
      'src/components/icon-accessibility.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              message: 'Reach the backend through a service in src/services.',
              allowTypeImports: true,
            },
            {
              name: '@expo/vector-icons',
              message: "Import the family's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: 'react-native',
              importNames: ['FlatList'],
              message:
                'Use FlatList from src/components/virtual-list (the web fetches its code with the screens that show a list: loadFlatList).',
              allowTypeImports: true,
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message:
                'Use MaterialIcon (src/components/icons/material-icon): the web build draws it as a vector.',
            },
          ],
        },
      ],
    },
  },
  {
    // On the web the backend client's realtime, storage and functions parts are stand-ins until
    // services/backend-parts.ts hands over their code (see metro/web-resolver.cjs): their classes
    // and constants are reached through that module, never straight from the packages.
    files: ['src/config/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/services/backend-parts.ts',
      'src/services/realtime-part.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              importNames: [
                'RealtimeClient',
                'RealtimeChannel',
                'RealtimePresence',
                'RealtimePostgresFilterBuilder',
                'postgresChangesFilter',
                'REALTIME_LISTEN_TYPES',
                'REALTIME_POSTGRES_CHANGES_LISTEN_EVENT',
                'REALTIME_PRESENCE_LISTEN_EVENTS',
                'REALTIME_SUBSCRIBE_STATES',
                'REALTIME_CHANNEL_STATES',
                'WebSocketFactory',
                'StorageApiError',
              ],
              message:
                'On the web this is a stand-in until services/backend-parts.ts provides the code: go through that module.',
              allowTypeImports: true,
            },
            ...['@supabase/realtime-js', '@supabase/storage-js', '@supabase/functions-js'].map(
              (name) => ({
                name,
                message:
                  'Reach this part of the backend client through services/backend-parts.ts (loadRealtime brings services/realtime-part.ts).',
                allowTypeImports: true,
              }),
            ),
          ],
        },
      ],
    },
  },
  {
    // A leading underscore marks what is private to its module: nothing exported, and no public
    // class member, carries one. What other files use is named without it.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['function', 'class', 'variable', 'enum', 'typeLike'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classMethod', 'classProperty', 'accessor'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // Records stay free of React, state and I/O.
    files: ['src/models/**/*.ts'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-native',
            'jotai',
            '@supabase/*',
            '../services/*',
            '../providers/*',
          ],
        },
      ],
    },
  },
]);
