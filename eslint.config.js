/**
 * Lint rules for the app: Expo's preset first, then the ignored folders, the stricter TypeScript
 * rules, and exceptions for a few files. When several entries match a file, the later one decides
 * a rule's setting, so the exceptions have to stay below the general TypeScript entry. The import
 * restrictions steer text, paper components, the calendar and icons to the app's own modules or to
 * narrower paths, which keeps the text scale applied and the bundle small.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The entry holding only `ignores` applies to the whole run, not just to its neighbours. Turning
// no-restricted-imports off for the paper files and scaled_text lifts the entire list there, icons
// and calendar included. An entry that set the rule again with its own options would replace the
// paths and patterns, not add to them. With `importNames` only those names are refused: View from
// react-native passes, Text does not.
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
              message: "Use AppIcon from '@/widgets/app_icon': the package index loads every icon set and ships all of their fonts.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                "Use AppIcon from '@/widgets/app_icon': a full icon set ships its whole font (MaterialCommunityIcons 1.3 MB), ours only the glyphs the app draws (scripts/icons/make_icon_font.ts).",
            },
            {
              group: ['@expo-google-fonts/nunito-sans', '@expo-google-fonts/nunito-sans/*'],
              message: "Use nunitoSans() from '@/core/theme': the app ships its own cut of each face (scripts/fonts/make_text_faces.ts).",
            },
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
    files: ['src/core/paper.ts', 'src/core/paper_deferred.ts', 'src/types/paper_modules.d.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // metro.config.js adds woff2 to the asset types; the preset's list of requirable assets lacks it.
    files: ['src/core/theme/face_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['src/widgets/scaled_text/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
