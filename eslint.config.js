// ESLint for every workspace: JavaScript's and typescript-eslint's recommended rules, Vue's
// recommended rules for the client, and no rule about layout (that is Prettier's: .prettierrc.json).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['**/node_modules/', 'app/dist/', 'admin/dist/', 'app/android/', 'app/ios/', 'app/static/', 'app/static-src/', 'data/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { languageOptions: { globals: { ...globals.node } } },
  { files: ['app/**', 'admin/**', 'e2e/**'], languageOptions: { globals: { ...globals.browser } } },
  {
    rules: {
      // A leading underscore marks a parameter or binding that is there for its position only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // Page files are named by their registry paths (pages/index/index, pages/index/my) and components by their given names (Rate).
      'vue/multi-word-component-names': 'off',
      // Props and attributes keep the names the pages pass (TabCur, UserInfo, learn_special, adv_cate_id).
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      // Typed optional props are undefined when absent, and the components rely on exactly that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Kysely's migrations run against the schema as it stood then, not the current table types.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests read the service's loosely typed replies field by field.
    files: ['**/*.test.ts', 'server/test/**', 'e2e/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
