/**
 * Builds the browser app into dist/ with no network. Settings come from EXPO_PUBLIC_* variables
 * and are checked first, so a bad value stops the build with a message naming the variable.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SettingsError, checkApiUrl, readSettings } from '../src/service/settingsRules';
import { settingsMismatch } from './inlinedSettings';

export const root = resolve(__dirname, '..');
export const distDir = join(root, 'dist');

export const SETTING_NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_CUSTOMER_CARE_NUMBER',
  'EXPO_PUBLIC_STORE_LISTING_URL',
  'EXPO_PUBLIC_PUSH_SENDER_ID',
  'EXPO_PUBLIC_POS_SIMULATOR',
] as const;

export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of SETTING_NAMES) if (env[name] !== undefined) picked[name] = env[name] as string;
  // The browser build defaults to its own origin; only a given address is checked here.
  if (picked.EXPO_PUBLIC_API_URL) checkApiUrl(picked.EXPO_PUBLIC_API_URL);
  readSettings(picked, 'http://127.0.0.1/tolvaapinew/');
  return picked;
}

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const stampOf = (outDir: string) => join(outDir, '.build-settings.json');

/** Whether the build in `outDir` was made from the current sources with these settings. */
export function isBuildCurrent(settings: Record<string, string>, outDir = distDir): boolean {
  const stampFile = stampOf(outDir);
  if (!existsSync(stampFile) || !existsSync(join(outDir, 'index.html'))) return false;
  if (readFileSync(stampFile, 'utf8') !== JSON.stringify(settings)) return false;
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'index.ts')),
    newestMtime(join(root, 'app.json')),
    newestMtime(join(root, 'package-lock.json')),
  );
  return statSync(stampFile).mtimeMs > sources;
}

/** The environment without jest's NODE_ENV "test", under which babel turns import() into require. */
export function withoutJest(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest: Record<string, string | undefined> = { ...env };
  delete rest.NODE_ENV;
  return rest as NodeJS.ProcessEnv;
}

/** Stops with a message when the bundle in `outDir` carries other settings than those asked for. */
export function checkBundleSettings(outDir: string, settings: Record<string, string>): void {
  const problems = settingsMismatch(outDir, settings, SETTING_NAMES);
  if (problems.length === 0) return;
  rmSync(stampOf(outDir), { force: true });
  throw new Error(`The build in ${outDir} does not carry the settings it was asked for:\n  ${problems.join('\n  ')}`);
}

function withoutSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest: Record<string, string | undefined> = { ...env };
  for (const name of Object.keys(rest)) if (name.startsWith('EXPO_PUBLIC_')) delete rest[name];
  return rest as NodeJS.ProcessEnv;
}

export function webBuild(env: NodeJS.ProcessEnv = process.env, { force = false, outDir = distDir } = {}): void {
  let settings: Record<string, string>;
  try {
    settings = buildSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Bad setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  if (!force && isBuildCurrent(settings, outDir)) return checkBundleSettings(outDir, settings);
  console.log(`Building the browser app into ${outDir} …`);
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      // Only the settings asked for: one left in the environment would be inlined unchecked.
      env: { ...withoutSettings(withoutJest(process.env)), ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  checkBundleSettings(outDir, settings);
  writeFileSync(stampOf(outDir), JSON.stringify(settings));
}
