const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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

const restrictedImports = (patterns) => ['error', { paths: platformOnly, patterns: [...patterns, ...oneReaction] }];

// Colours come from src/theme (palette and tokens), never as raw values.
const rawColour = 'Colours come from src/theme/palette.ts or src/theme/tokens.ts.';
const colourRules = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: rawColour },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: rawColour },
  { selector: 'Property[key.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/][value!="transparent"]', message: rawColour },
  { selector: 'JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/][value!="transparent"]', message: rawColour },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'artifacts/*', '.bench/*', 'tsconfig.web.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through post() in src/service/request.ts (the transport adapter is the only caller of fetch).' },
        { name: 'XMLHttpRequest', message: 'Requests go through post() in src/service/request.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({ object, property: 'fetch', message: 'Requests go through post() in src/service/request.ts.' })),
      ],
      'no-restricted-imports': restrictedImports([...platformPatterns, ...realAdapters]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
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
    files: ['src/platform/transport/index.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
]);
