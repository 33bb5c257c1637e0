import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const textImport = { name: 'react-native', importNames: ['Text'], message: 'Take Text from widgets/text: it draws the face the language needs.' };
const paperImport = {
  name: 'react-native-paper',
  message: "Take the toolkit's controls from widgets/paper_controls: there their icon names must be in the app's set.",
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'server/data/**', 'e2e/artifacts/**', 'e2e/.build/**', '**/*.js', '**/*.cjs'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [textImport, paperImport] }],
    },
  },
  {
    // Where the toolkit's controls are narrowed to the app's icon set, and its provider set up.
    files: ['app/src/widgets/paper_controls.ts', 'app/src/widgets/paper_scope.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [textImport] }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);
