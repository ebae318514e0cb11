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
];
// Named ones already carry their own message; the pattern catches every other expo-* package.
const namedExpo = platformOnly.map((p) => p.name).filter((n) => n.startsWith('expo-'));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'artifacts/*', '.bench/*', 'tsconfig.web.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/device/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: [{ group: ['expo-*', ...namedExpo.map((n) => `!${n}`)], message: 'Platform libraries are reached through src/platform/ or src/device/.' }] }],
    },
  },
]);
