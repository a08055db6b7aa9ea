const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', 'node_modules/**', 'dist/**', 'dist-*/**', 'service/**', '.expo/**', 'android/**', 'ios/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Aliased imports of platform variants (index.native.ts / index.web.ts) are resolved and
      // checked by the two per-platform typechecks; the import plugin cannot see the suffixes.
      'import/no-unresolved': ['error', { ignore: ['^@/'] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the scaled text components from @/widgets/scaled_text so the app text scale applies.',
            },
            {
              name: '@/core/paper',
              importNames: ['Text', 'TextInput', 'HelperText'],
              message: 'Use the scaled text components from @/widgets/scaled_text so the app text scale applies.',
            },
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message:
                "Import paper's components from @/core/paper: the package index ships its List, Drawer, Avatar and v2 colours whatever is used.",
            },
            {
              name: 'react-native-calendars',
              message:
                "Import the month view alone, 'react-native-calendars/src/calendar': the package index brings the agenda, timeline and list calendars too.",
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons': the package index loads every set and ships all of their fonts.",
            },
          ],
          patterns: [
            {
              group: ['react-native-paper/*'],
              message: "Import paper's components from @/core/paper, the one place that reaches into the package.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/paper.ts', 'src/types/paper_modules.d.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/widgets/scaled_text/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
