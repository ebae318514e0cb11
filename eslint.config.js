/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const tseslint = require('@typescript-eslint/eslint-plugin');

const platformOnly = [
  { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
  { name: '@react-native-community/netinfo', message: 'Use src/platform/network.' },
  { name: 'expo-secure-store', message: 'Use src/platform/storage.' },
  { name: 'expo-clipboard', message: 'Use src/platform/clipboard.' },
  { name: 'expo-device', message: 'Use src/platform/deviceInfo.' },
  { name: 'expo-application', message: 'Use src/platform/deviceInfo.' },
  { name: 'expo-image-picker', message: 'Use src/platform/imagePicker.' },
  { name: 'expo-image-manipulator', message: 'Use src/platform/imagePicker.' },
  { name: 'expo-notifications', message: 'Use src/device/push.' },
  { name: 'react-native-toast-message', message: 'Use src/platform/toasts.' },
  { name: 'expo-constants', message: 'Use src/platform/deviceInfo.' },
  { name: 'react-native', importNames: ['Alert'], message: 'Use src/platform/alerts.' },
  { name: 'react-native', importNames: ['Linking'], message: 'Use src/platform/linking.' },
  { name: 'react-native', importNames: ['BackHandler'], message: 'Use src/platform/backKey.' },
  { name: 'react-native', importNames: ['Clipboard'], message: 'Use src/platform/clipboard.' },
  { name: 'react-native', importNames: ['NativeModules'], message: 'Use src/device/pos.' },
  { name: 'react-native', importNames: ['Keyboard'], message: 'Use the keyboard of usePlatform() (src/platform/keyboard).' },
  { name: 'react-native', importNames: ['Platform'], message: 'Platform differences live in src/platform/ and src/device/, or in a .web.ts twin.' },
];
// Named ones already carry their own message; the pattern catches every other expo-* package.
const namedExpo = platformOnly.map((p) => p.name).filter((n) => n.startsWith('expo-'));
const libraries = [...new Set(platformOnly.map((p) => p.name))];

const platformPatterns = [
  { group: ['expo-*', ...namedExpo.map((n) => `!${n}`)], message: 'Platform libraries are reached through src/platform/ or src/device/.' },
  // Deep paths into a platform library are the library too.
  { group: libraries.map((n) => `${n}/**`), message: 'Platform libraries (and their inner paths) are reached through src/platform/ or src/device/.' },
];

// The real adapters are handed to the app once, by createPlatform; everything else takes them
// from usePlatform() or the thunk's platform, so tests can swap in fakes.
const adapters = 'storage|network|deviceInfo|clipboard|linking|imagePicker|alerts|toasts|backKey|clock|transport|keyboard|requestKeys|socialProviders';
const realAdapters = [
  {
    regex: `(^|/)(platform/(${adapters})|device/(pos|push))(/index(\\.web)?)?$`,
    message: 'Real adapters are imported only in src/app/createPlatform.ts; use usePlatform() or the thunk platform (tests: the fakes).',
  },
];

// Screens react to the store through useStoreReaction only.
const oneReaction = [{ regex: '(^|/)watchStore$', message: 'Screens react to store changes through useStoreReaction (src/screens/useStoreReaction.ts).' }];

const fetchGlobals = [
  { name: 'fetch', message: 'Requests go through call() in src/service/request.ts (the transport adapter is the only caller of fetch).' },
  { name: 'XMLHttpRequest', message: 'Requests go through call() in src/service/request.ts.' },
];
const fetchProperties = ['globalThis', 'window', 'global', 'self'].map((object) => ({ object, property: 'fetch', message: 'Requests go through call() in src/service/request.ts.' }));

// Time belongs to the platform's clock (src/platform/clock): usePlatform().clock in components
// and screens, the thunk platform's clock in actions, so tests drive it with the fake clock.
const onTheClock = 'Time goes through the platform clock: usePlatform().clock or the thunk platform\'s clock (after, every, nextFrame, whenIdle, now, elapsed); tests advance the fake clock.';
const timerGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'];
const timeGlobals = timerGlobals.map((name) => ({ name, message: onTheClock }));
const timeProperties = [
  { object: 'performance', property: 'now', message: onTheClock },
  { object: 'Date', property: 'now', message: onTheClock },
  ...['globalThis', 'window', 'global', 'self'].flatMap((object) => timerGlobals.map((property) => ({ object, property, message: onTheClock }))),
];
const wallClockSyntax = [{ selector: 'NewExpression[callee.name="Date"][arguments.length=0]', message: onTheClock }];

const restrictedImports = (patterns) => ['error', { paths: platformOnly, patterns: [...patterns, ...oneReaction] }];

// Colours come from src/theme (palette and tokens), never as raw values.
const rawColour = 'Colours come from src/theme/palette.ts or src/theme/tokens.ts.';
const colourRules = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: rawColour },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: rawColour },
  { selector: 'Property[key.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/][value!="transparent"]', message: rawColour },
  { selector: 'JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/][value!="transparent"]', message: rawColour },
];

// A screen follows the requests it sends through useRequest, which drops outcomes of superseded
// requests and of screens gone; a `.then` on what dispatch returned has none of that.
const ownRequestMessage = 'Screens send and follow their own requests with useRequest (src/screens/useRequest.ts), not a .then on the dispatch result.';
const ownRequestRules = ['callee.object.callee.name', 'callee.object.callee.property.name'].map((dispatchAt) => ({
  selector: `CallExpression[callee.property.name=/^(then|catch|finally)$/][${dispatchAt}='dispatch']`,
  message: ownRequestMessage,
}));

// Layers import downwards only: app assembles; screens and components draw; actions, store and
// service hold the logic; kernel holds the store's and navigation's types and the platform
// context; platform and device are the seams. Tests reach the fakes through src/testing.
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });
const lower = ['./src/store', './src/service', './src/actions', './src/platform', './src/kernel'];
const layerZones = [
  ...lower.map((target) =>
    zone(target, ['./src/screens', './src/components', './src/app'], 'Store, service, actions, kernel and platform never import screens, components or app.'),
  ),
  // The simulator's panel draws with the shared controls.
  zone('./src/device', ['./src/screens', './src/app'], 'Device modules never import screens or app.'),
  zone('./src/platform', './src/device', 'The platform never imports device/: the app hands both to the store (src/kernel/platform.ts).'),
  zone('./src/platform', ['./src/store', './src/actions', './src/kernel'], 'Platform modules know nothing of the store; they are reached through it.'),
  zone('./src/components', ['./src/screens', './src/app', './src/actions'], 'Shared components take what they show as props; screens bring the actions.'),
  zone(['./src/screens', './src/components'], './src/device', 'Screens reach the POS and push only through usePlatform() (the adapter), never device/ itself.', ['./pos/types.ts', './push/types.ts', './pos/printPayload.ts']),
  zone('./src/screens', './src/app', 'Screens never import the app; shared types live in src/kernel.'),
  zone(['./src/store', './src/service', './src/actions', './src/platform', './src/device', './src/kernel', './src/screens', './src/components', './src/app'], './src/testing', 'src/testing is for tests only.'),
];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testKit.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'data/*', 'artifacts/*', '.bench/*', 'tsconfig.web.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', ...fetchGlobals, ...timeGlobals],
      'no-restricted-properties': ['error', ...fetchProperties, ...timeProperties],
      'no-restricted-imports': restrictedImports([...platformPatterns, ...realAdapters]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Tests may mount the assembled app and use the simulator's test cards, but stay above the kernel.
    files: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: layerZones.filter((z) => !/app|device|testing/.test(String(z.from))) },
      ],
    },
  },
  {
    // Type-aware: a promise nobody awaits, returns or marks `void` is a lost failure.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    plugins: { '@typescript-eslint': tseslint },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // A synchronous act() hands back a thenable nobody needs to wait for.
        { allowForKnownSafeCalls: ['react', '@testing-library/react-native', 'react-test-renderer'].map((p) => ({ from: 'package', name: 'act', package: p })) },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    plugins: { jest },
    languageOptions: { globals: jest.environments.globals.globals },
    rules: {
      'jest/no-focused-tests': 'error',
      'jest/no-disabled-tests': 'error',
      'jest/no-identical-title': 'error',
      'jest/valid-expect': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules, ...wallClockSyntax] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules, ...ownRequestRules] },
  },
  {
    // Where the platform is created: the real adapters, and nothing else of the platform.
    files: ['src/app/createPlatform.ts'],
    rules: { 'no-restricted-imports': restrictedImports(platformPatterns) },
  },
  {
    files: ['src/platform/**', 'src/device/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The clock itself, and the fakes, which stand in for the platform.
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...fetchGlobals],
      'no-restricted-properties': ['error', ...fetchProperties],
      'no-restricted-syntax': ['error', ...colourRules],
    },
  },
  {
    files: ['src/platform/transport/index.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
]);
