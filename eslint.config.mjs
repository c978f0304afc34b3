// The linter: real faults and the walls between the parts, not layout (Prettier owns that).
//
//   app/     the app; never imports server/ (nor scripts/, e2e/, testing/)
//   server/  the server; never imports app/ (and server/src/ no tests, test tools or scripts)
//   common/  shared by both; imports neither
//   app/theme/     the look as tokens; imports nothing of the app
//   app/platform/  small layers over platform facilities; takes its tokens from app/theme/, never
//                  imports app/core/
//   app/ at large  no raw colours outside app/theme/; only the server client reads the token
//   scripts/ the tools; never import the journeys (what both use lives in testing/)
//   server/src/kernel/  imports no area (nor the start-up, the demo or the operator command)
//   server/src/areas/X/ reaches another area only through that area's service; its routes use
//                       only its own service, presenter and caches; SQL only in its queries.ts
//                       (and in kernel/db/)
//   and nowhere an import cycle, type imports included

import fs from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const walls = [
  {
    target: './app',
    from: ['./server', './scripts', './e2e', './testing'],
    message: 'The app does not import server or tool code; shared code lives in common/.',
  },
  { target: './server', from: './app', message: 'The server does not import the app; shared code lives in common/.' },
  {
    target: './server/src',
    from: ['./server/test', './testing', './e2e', './scripts'],
    message: 'The server does not import tests, test tools or scripts.',
  },
  {
    target: './common',
    from: ['./app', './server'],
    message: 'common/ is shared by app and server and imports neither.',
  },
  {
    target: './app/platform',
    from: './app/core',
    message: 'app/platform/ stands on its own and does not import app/core/; it takes its tokens from app/theme/.',
  },
  {
    target: './app/theme',
    from: './app',
    except: ['./theme'],
    message: 'app/theme/ is a leaf that every part of the app may use; it imports nothing of the app.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: 'Scripts do not import the journeys; what both use lives in testing/.',
  },
];

// The server's areas: each folder under server/src/areas/ is one.
const areas = fs
  .readdirSync('server/src/areas', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const area = (name) => `./server/src/areas/${name}`;
const serverWalls = [
  {
    target: './server/src/kernel',
    from: [
      './server/src/areas',
      './server/src/cli',
      './server/src/demo',
      './server/src/app.ts',
      './server/src/caches.ts',
      './server/src/fast.ts',
      './server/src/main.ts',
    ],
    message: 'The kernel imports no area: it is what the areas stand on.',
  },
  ...areas.flatMap((name) => [
    {
      target: area(name),
      from: areas.filter((other) => other !== name).map(area),
      except: ['./service.ts'],
      message: "An area reaches another only through that area's service.",
    },
    {
      target: `${area(name)}/**/*{routes,Routes}.ts`,
      from: [`${area(name)}/**`],
      except: ['**/service.ts', '**/present.ts', '**/cache.ts', '**/*{routes,Routes}.ts'],
      message: "An area's routes use only its own service, presenter and caches.",
    },
  ]),
  {
    target: ['./server/src/*.ts', './server/src/areas/*.ts', './server/src/areas/listings/*.ts'],
    from: './server/src/areas/listings/lists',
    except: ['./index.ts'],
    message: 'The lists are reached through areas/listings/lists/index.ts.',
  },
];

// SQL is written in an area's queries.ts and in kernel/db/, nowhere else on the server.
const sqlHere = "SQL lives in the area's queries.ts (or in kernel/db/); call a query from there.";
const sqlRules = [
  {
    selector:
      'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
    message: sqlHere,
  },
  { selector: 'TaggedTemplateExpression[tag.name="sql"]', message: sqlHere },
];

// A colour is named in app/theme/ and used by its name everywhere else.
const rawColour = 'Take the colour from app/theme/ rather than writing it out.';
const colourRules = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: rawColour },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: rawColour },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\(/i]', message: rawColour },
  { selector: 'Property[key.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/]', message: rawColour },
  { selector: 'JSXAttribute[name.name=/[cC]olou?r$/] > Literal', message: rawColour },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'web-build/', 'coverage/', 'e2e/artifacts/', 'build/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      // The cycle rule reads the imported modules itself: it must parse TypeScript as well.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Packages are not read: React Native's own sources are Flow, which no parser here reads.
      'import-x/ignore': ['node_modules'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          alwaysTryTypes: true,
          noWarnOnMultipleProjects: true,
          project: ['tsconfig.json', 'tsconfig.jest.json', 'tsconfig.node.json', 'e2e/tsconfig.json'],
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...walls, ...serverWalls] }],
      'import-x/no-self-import': 'error',
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Pictures and fonts are bundled through require(), as React Native intends.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|ttf|otf)$'] }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      // The rules of hooks and complete effect dependencies hold everywhere. These three belong
      // to the React Compiler, which the app does not use: `refs` refuses React Native's own
      // `useRef(new Animated.Value(0)).current`, `immutability` a forwarded ref being set, and
      // `set-state-in-effect` a value probed once after mounting.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // The pictures drawing script under assets/ is artwork: it paints with colours of its own.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/theme/**', 'app/**/__tests__/**', 'app/test-utils/**', 'app/assets/**'],
    rules: {
      'no-restricted-syntax': ['error', ...colourRules],
      // The server client adds the bearer token to the calls that carry one; nothing else handles it.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/session', '**/sessionState'],
              importNames: ['currentToken'],
              message: 'The server client reads the token from the session itself; declare the call with its auth.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/core/api.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests read JSON replies member by member and load modules afresh inside jest's sandbox.
    files: ['**/__tests__/**', 'app/test-utils/**', 'server/test/**', 'e2e/**', 'testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Migrations are written against no particular schema (Kysely<any>), so that they stay as
    // they were when the tables change later.
    files: ['server/src/kernel/db/migrat*.ts', 'server/src/kernel/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/queries.ts', 'server/src/kernel/db/**'],
    rules: { 'no-restricted-syntax': ['error', ...sqlRules] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'testing/**', '*.{js,mjs,cjs,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
