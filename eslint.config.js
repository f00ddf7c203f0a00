import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'reports/**', 'simulator/origin/public/**', 'sdk/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    // App code runs on the phone as well: no browser globals and nothing that exists only in the simulator.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/sim/**',
      'src/platform/simkit/**',
      'src/**/*.test.{ts,tsx}',
      'src/**/fake.{ts,tsx}',
      'src/platform/fakes.ts',
      'src/**/testing/**',
      'src/**/*TestKit.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location'].map(
          (name) => ({ name, message: 'App code runs on the phone too: reach this through a platform service.' }),
        ),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-web', message: 'App code imports react-native; the simulator build aliases it.' },
            { name: 'react-dom', message: 'App code renders through react-native primitives only.' },
          ],
          patterns: [
            {
              group: ['**/sim', '**/sim/**', '**/simkit', '**/simkit/**', '**/simulator/**', 'react-dom/*'],
              message: 'Simulator-only code: app code reaches services through platform().',
            },
          ],
        },
      ],
    },
  },
  {
    // The protocol module is shared with the web teams' SDK as it is: it stands on nothing.
    files: ['src/protocol/**/*.ts'],
    ignores: ['src/protocol/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', message: 'The protocol module imports nothing; the SDK bundles it as it is.' }] },
      ],
    },
  },
  {
    // The SDK is a package of its own: besides its own files it may use the app's protocol module only.
    files: ['sdk/src/**/*.ts'],
    ignores: ['sdk/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$|\\.\\./\\.\\./src/protocol/bridge$)',
              message: 'The SDK has no dependencies: its own modules and src/protocol/bridge only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page imports its feature modules; they see it through the host interface only, so nothing cycles.
    files: ['src/ui/webpage/h5page/*.{ts,tsx}'],
    ignores: ['src/ui/webpage/h5page/PluginPage.tsx', 'src/ui/webpage/h5page/*.test.{ts,tsx}', 'src/**/*TestKit.ts'],
    rules: {
      // A rule of its own, so the app-code import rules above still hold for these files.
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => ({
          selector: `${node}[source.value='./PluginPage']`,
          message: 'Feature modules depend on PluginPageHost (./host), not on the page that imports them.',
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        document: 'readonly',
        window: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
        history: 'readonly',
      },
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
