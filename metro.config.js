// Metro's transform cache is machine-wide by default (the system's temp folder), and its keys
// leave out the EXPO_PUBLIC_* settings that the transform inlines: a build could take another
// build's modules with that build's settings in them. The cache lives in the project instead,
// one folder per set of settings.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

function settingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey(process.env)) })];

// In the browser build a module runs when it is first used, not every module before the first
// screen: much of what the start path carries (most actions, the later routes' parts of the
// libraries) is not used by that screen.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
module.exports.settingsKey = settingsKey;
