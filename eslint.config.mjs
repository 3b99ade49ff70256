// One flat config for the workspace: typescript-eslint everywhere, Expo's rules for the app.
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

// The app's layers: src/app (the composition root) knows every feature; a feature
// knows core, shared, platform and other features' public index only; shared knows
// core; core knows none of them.
const root = fileURLToPath(new URL('.', import.meta.url));
const src = 'app/src';
const features = readdirSync(`${root}${src}/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Device capabilities come only through src/platform.
const deviceModules = [
  'expo-application',
  'expo-camera',
  'expo-clipboard',
  'expo-constants',
  'expo-contacts',
  'expo-device',
  'expo-file-system',
  'expo-font',
  'expo-haptics',
  'expo-image-picker',
  'expo-local-authentication',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-web-browser',
  'react-native-view-shot',
  'react-native-webview',
  'html-to-image',
];
const climbing = {
  regex: '^(\\.\\./){2,}',
  message: 'Import from another folder of app/src with the @/ alias, not by climbing ../../.',
};
const deviceImports = {
  paths: [
    ...deviceModules.map((name) => ({
      name,
      message: "Device capabilities live in src/platform; use the container's platform.",
    })),
    {
      name: 'react-native',
      importNames: ['AppState', 'Linking', 'BackHandler'],
      message:
        "Lifecycle, external links and the back button live in src/platform; use the container's platform (or useBlockBackButton).",
    },
  ],
  patterns: [
    climbing,
    { group: deviceModules.map((name) => `${name}/*`), message: 'Device capabilities live in src/platform.' },
  ],
};

const layerZones = [
  ...['features', 'shared', 'app'].map((layer) => ({
    target: `${src}/core`,
    from: `${src}/${layer}`,
    message: `core/ imports nothing from ${layer}/: the composition root (src/app) passes what core needs.`,
  })),
  ...['features', 'app'].map((layer) => ({
    target: `${src}/shared`,
    from: `${src}/${layer}`,
    message: `shared/ imports nothing from ${layer}/.`,
  })),
  {
    target: `${src}/features`,
    from: `${src}/app`,
    message: 'Features import nothing from the composition root.',
  },
  ...features.map((name) => ({
    target: `${src}/features/${name}`,
    from: `${src}/features/!(${name})/**/*`,
    // Exceptions to a glob are matched against the imported file's absolute path.
    except: [`${root}${src}/features/*/index.ts`],
    message: `Another feature is reached only through its public index ('@/features/<name>').`,
  })),
  {
    target: [
      `${src}/features/*/presentation/**/*`,
      `${src}/features/*/widgets/**/*`,
      `${src}/features/*/providers/**/*`,
      `${src}/shared/**/*`,
      `${src}/core/router/**/*`,
      `${src}/core/providers/*_provider.ts`,
    ],
    from: `${src}/core/network/api_client.ts`,
    message: "Screens and providers call the API through a feature's data/ module.",
  },
];

const ignores = {
  ignores: [
    '**/node_modules/**',
    '**/dist/**',
    'data/**',
    'app/android/**',
    'app/ios/**',
    'app/.expo/**',
    'e2e/test-results/**',
    'e2e/playwright-report/**',
    '.tmp/**',
  ],
};

export default [
  ignores,
  ...tseslint.config({
    files: ['contract/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  }),
  ...expoConfig.map((c) => ({ ...c, files: c.files ?? ['app/**/*.{ts,tsx,js,jsx}'] })),
  {
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      // The app's tsconfig.json gives the resolver the @/ alias.
      'import/resolver': {
        typescript: { project: `${root}app/tsconfig.json` },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones, basePath: root }],
      'no-restricted-imports': ['error', deviceImports],
      // Only types come from the contract, so that TypeBox never reaches the app's bundle; the
      // recorded replies (plain JSON) are read by the contract test.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@zentrove/contract(/(?!fixtures/).*)?|typebox(/.*)?)$',
              allowTypeImports: true,
              message: "Take the contract's types with `import type`: its schemas are the service's.",
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets never refresh the cache: an action module that changes data declares
    // what it refreshes (core/providers/query_refresh.ts), and a screen's own reload is a
    // provider's reloadX/refreshX.
    files: [`${src}/features/*/presentation/**/*.{ts,tsx}`, `${src}/features/*/widgets/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['invalidateQueries', 'refetchQueries', 'resetQueries'].map((property) => ({
          property,
          message:
            "Screens never refresh the cache: call the action that changed the data (it declares its refreshes) or the provider's reload.",
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^invalidate/]',
          message:
            "Screens never invalidate: call the action that changed the data (it declares its refreshes) or the provider's reload.",
        },
      ],
    },
  },
  {
    files: [`${src}/platform/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [climbing] }],
    },
  },
  ...tseslint.config({
    // The staff console: a browser page typed against the contract, whose schemas stay on the
    // service (types only, as in the app).
    files: ['console/**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@zentrove/contract(/.*)?|typebox(/.*)?)$',
              allowTypeImports: true,
              message: "Take the contract's types with `import type`: its schemas are the service's.",
            },
          ],
        },
      ],
    },
  }),
  {
    files: ['console/vite.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/**/*.mjs', '*.mjs', 'app/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
];
