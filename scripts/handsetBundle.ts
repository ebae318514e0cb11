/**
 * The handset's JavaScript bundle, as a release build embeds it, exported with the same settings
 * rules as the browser build and checked to carry exactly the settings asked for.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { settingsMismatch } from './inlinedSettings';
import { SETTING_NAMES, buildSettings, root, withoutJest } from './webBuild';

const at = process.argv.indexOf('--out-dir');
const outDir = at >= 0 ? resolve(process.argv[at + 1]) : join(root, 'dist-android');
const settings = buildSettings(process.env);
const env: NodeJS.ProcessEnv = { ...withoutJest(process.env), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
rmSync(outDir, { recursive: true, force: true });
// Plain JavaScript rather than bytecode, so the settings it carries can be read back.
const result = spawnSync(
  process.execPath,
  [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir, '--clear'],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, ...settings } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const problems = settingsMismatch(outDir, settings, SETTING_NAMES);
if (problems.length > 0) {
  console.error(`The handset bundle in ${outDir} does not carry the settings it was asked for:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`The handset bundle in ${outDir} carries the settings asked for.`);
