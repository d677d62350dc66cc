import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The login token must never reach a log.
const noTokenLog = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/token/i]",
  message: 'Never log the login token.',
};

const SHARE_NOTHING = 'The app and the stand-in server share no code.';

/**
 * One layer's rule: what its files may not import, statically (`patterns`, gitignore globs on the
 * import text, with or without the extension) or lazily (`lazy`, a regex on `import()`'s text).
 */
function layer(files, patterns, { lazy, message, ignores = [] } = {}) {
  const syntax = lazy ? [{ selector: `ImportExpression > Literal[value=${lazy}]`, message }] : [];
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', noTokenLog, ...syntax],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'coverage', 'test-results', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noTokenLog],
    },
  },
  // The layers: records, then services, then views and screens; the ports know nothing of the
  // app, and the app and the stand-in server share no code. Services open screens by name.
  layer(
    ['src/common/models/**/*.{ts,tsx}'],
    [
      { group: ['../*', '!../json', '!../json.ts'], message: 'Records use the conversion rules only.' },
      { group: ['**/dev-api/**'], message: SHARE_NOTHING },
    ],
  ),
  layer(
    ['src/common/*.{ts,tsx}'],
    [
      { group: ['../page/*', '../dialog/*'], message: 'Services open screens by name (common/pages).' },
      // The dialog service's pages draw the plain title bar; other views may push screens.
      {
        group: ['../widget/*', '!../widget/title_bar', '!../widget/title_bar.tsx'],
        message: 'Services import no views.',
      },
      { group: ['**/dev-api/**'], message: SHARE_NOTHING },
    ],
    { lazy: '/^\\.\\.\\/(page|dialog|widget)\\//', message: 'Services open screens by name (common/pages).' },
  ),
  layer(
    ['src/platform/**/*.{ts,tsx}'],
    [{ group: ['../*', '../../*'], message: 'A port knows nothing of the app.' }],
    {
      lazy: '/^\\.\\.\\//',
      message: 'A port knows nothing of the app.',
    },
  ),
  layer(['src/**/*.{ts,tsx}'], [{ group: ['**/dev-api/**'], message: SHARE_NOTHING }], {
    ignores: ['src/common/**', 'src/platform/**'],
  }),
  layer(['dev-api/**/*.ts'], [{ group: ['**/src/**'], message: SHARE_NOTHING }]),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
