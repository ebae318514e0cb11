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
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'BackHandler', 'Clipboard'],
    message: 'Use src/platform/alerts, src/platform/linking or src/platform/backKey.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/device/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: [{ group: ['expo-*'], message: 'Platform libraries are reached through src/platform/ or src/device/.' }] }],
    },
  },
]);
