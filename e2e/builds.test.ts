/*
 * Checks that an exported web bundle carries the service address it was exported with. One test
 * runs two exports as child processes side by side and reads the address back out of the scripts
 * each one wrote. The other alters the address in a copy of the build in distDir and expects
 * settingsMismatch to report it. Both write below one scratch directory, which is removed when the
 * tests are over.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inlinedSettings, settingsMismatch } from '../scripts/inlinedSettings';
import { SETTING_NAMES, withoutJest } from '../scripts/webBuild';
import { distDir, root } from './stack';

const BUILD_MS = 600_000;

function exportTo(outDir: string, apiUrl: string): Promise<void> {
  // Without jest's NODE_ENV, as `npm run web:export` runs.
  const env = { ...withoutJest(process.env), EXPO_PUBLIC_API_URL: apiUrl };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/webExport.ts', '--out-dir', outDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // An exit code other than 0 rejects with the last 2000 characters of stderr, so the failing
    // test shows the end of the export's own output.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export to ${outDir} failed (${code}): ${errors.slice(-2000)}`))));
  });
}

function apiUrlsIn(outDir: string): string[] {
  const dir = join(outDir, '_expo/static/js/web');
  // An address repeated in several scripts counts once, while a second, different one makes the
  // list longer and fails the comparison.
  const urls = new Set<string>();
  for (const file of readdirSync(dir)) {
    for (const value of inlinedSettings(readFileSync(join(dir, file), 'utf8')).get('EXPO_PUBLIC_API_URL') ?? []) urls.add(String(value));
  }
  return [...urls];
}

describe('a build carries the settings it was asked for', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'tolva-builds-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('two builds with different service addresses, made at the same time, each ship their own', async () => {
    const first = { dir: join(scratch, 'a'), url: 'http://127.0.0.1:18101/tolvaapinew/' };
    const second = { dir: join(scratch, 'b'), url: 'http://127.0.0.1:18202/tolvaapinew/' };
    // Started together, so that anything the two exports share could show up as one's address in
    // the other's scripts.
    await Promise.all([exportTo(first.dir, first.url), exportTo(second.dir, second.url)]);
    expect(apiUrlsIn(first.dir)).toEqual([first.url]);
    expect(apiUrlsIn(second.dir)).toEqual([second.url]);
  }, BUILD_MS);

  it('a bundle carrying another address than the one asked for is named with both', () => {
    const copy = join(scratch, 'tampered');
    cpSync(distDir, copy, { recursive: true });
    const asked = JSON.parse(readFileSync(join(copy, '.build-settings.json'), 'utf8')) as Record<string, string>;
    // The untouched copy must match first; otherwise the mismatch expected below could have
    // another cause than the edit.
    expect(settingsMismatch(copy, asked, SETTING_NAMES)).toEqual([]);

    const dir = join(copy, '_expo/static/js/web');
    const index = readdirSync(dir).find((name) => name.startsWith('index-'))!;
    const code = readFileSync(join(dir, index), 'utf8');
    // The pattern takes both an unset address (void 0) and a quoted one.
    writeFileSync(join(dir, index), code.replace(/EXPO_PUBLIC_API_URL:(void 0|"[^"]*")/, 'EXPO_PUBLIC_API_URL:"http://127.0.0.1:9999/tolvaapinew/"'));
    expect(settingsMismatch(copy, asked, SETTING_NAMES)).toEqual([
      `EXPO_PUBLIC_API_URL: asked for ${JSON.stringify(asked.EXPO_PUBLIC_API_URL ?? null)}, the bundle carries "http://127.0.0.1:9999/tolvaapinew/"`,
    ]);
  });
});
