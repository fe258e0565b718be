import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers of src/, lowest first: a module imports its own layer or lower ones. The feature
// subsystems share the layer above the shell and reach each other only through
// `src/<feature>/index.ts`; the shell imports no feature. The composition root `src/composition`, the
// top layer, mounts the features' pages, providers and services into the shell. The list holds
// features that have no folder yet, so their code is checked from its first commit.
const LOWER_LAYERS = ['platform', 'foundation', 'ui', 'shell'];
const FEATURES = ['account', 'feed', 'post', 'messages', 'chat', 'publish', 'settings'];
const TOP_LAYER = 'composition';
const LAYER_ORDER = 'platform → foundation → ui → shell → features → composition';

const layerZones = [
  ...LOWER_LAYERS.map((layer, index) => ({
    target: `./src/${layer}`,
    from: [...LOWER_LAYERS.slice(index + 1), ...FEATURES, TOP_LAYER].map((higher) => `./src/${higher}`),
    message: `src/${layer} may not import a higher layer (${LAYER_ORDER}); see docs/architecture.md.`,
  })),
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: `./src/${TOP_LAYER}`,
    message: `src/${feature} may not import the composition root src/${TOP_LAYER} (${LAYER_ORDER}).`,
  })),
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      except: ['./index.ts'],
      message: `src/${feature} reaches src/${other} only through its public module '@/${other}'.`,
    })),
  ),
  // The composition root too takes a feature only through its public module.
  ...FEATURES.map((feature) => ({
    target: `./src/${TOP_LAYER}`,
    from: `./src/${feature}`,
    except: ['./index.ts'],
    message: `src/${TOP_LAYER} reaches src/${feature} only through its public module '@/${feature}'.`,
  })),
];

const testLayerZones = layerZones.map((zone) =>
  zone.except ? { ...zone, except: [...zone.except, './testing'] } : zone,
);

// Test support (record factories, fake timers' helpers) is for tests only.
const testSupportZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds test support: only tests and test helpers import it.',
};

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testSupport/**'];

// Log lines never carry personal data (phone numbers, tokens, passwords, SMS codes): a log
// call may not hand such a value on as an argument, inside a template or as an object's
// field. A derived value (`token ? '有' : '无'`, a masked number) passes. A bare `code` is
// an SMS code; `error.code` and the like are not.
const LOG_CALLS = [
  'CallExpression[callee.object.name=/^(console|logger|silentLogger|updateLogger)$/]',
  "CallExpression[callee.object.property.name='log']",
  'CallExpression[callee.name=/^log[A-Z]/]',
];
const PERSONAL =
  '/^(phone|phoneNumber|mobile|token|accessToken|refreshToken|password|smsCode|verifyCode|verificationCode)$/i';
const PERSONAL_VALUES = [
  `Identifier[name=${PERSONAL}]`,
  `MemberExpression[property.name=${PERSONAL}]`,
  `TemplateLiteral > Identifier[name=${PERSONAL}]`,
  `TemplateLiteral > MemberExpression[property.name=${PERSONAL}]`,
  `ObjectExpression > Property > Identifier.value[name=${PERSONAL}]`,
  `ObjectExpression > Property > MemberExpression.value[property.name=${PERSONAL}]`,
  "Identifier[name='code']",
  "TemplateLiteral > Identifier[name='code']",
];
const personalDataInLogs = LOG_CALLS.flatMap((call) =>
  PERSONAL_VALUES.map((value) => ({
    selector: `${call} > ${value}`,
    message: 'Log lines must not carry personal data (phone numbers, tokens, codes): log a masked or derived value.',
  })),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.tmp/**',
      'public/**',
      '*.config.js',
      'babel.config.js',
      'coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The contracts' schemas pull the schema library into the app bundle, where it fails to load:
    // the app takes types from them, and run-time names only from the library-free module.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'contracts',
              allowTypeImports: true,
              message: "Import types from 'contracts'; run-time names come from 'contracts/src/frameNames'.",
            },
            {
              name: '@sinclair/typebox',
              allowTypeImports: true,
              message: 'The app imports only types of the schema library.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, testSupportZone] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests may also take another feature's test support (its `testing/` folder).
    files: TEST_FILES.map((pattern) => `src/${pattern}`),
    rules: { 'import-x/no-restricted-paths': ['error', { zones: testLayerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'index.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', ...personalDataInLogs] },
  },
);
