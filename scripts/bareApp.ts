/**
 * A bare app to hold the app's start against: the same Expo, React Navigation stack and Redux
 * from the project's own node_modules, one screen with a text, exported for the web the same way,
 * without what the app's browser build leaves out.
 * Also measures what a page loads before its first screen shows.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { root, withoutJest } from './webBuild';

export const benchDir = join(root, '.bench');
export const BARE_TEXT = 'Bare app';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The project's node_modules, as a monorepo package would see them.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  // No react-native-gesture-handler: the app's browser build leaves it out too (its stack takes
  // no gestures there), and an anchor carrying it would flatter the app by a fifth.
  'index.ts': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': `import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

const store = configureStore({ reducer: { app: (state: { ready: boolean } = { ready: true }) => state } });
const Stack = createStackNavigator();

function Landing() {
  return <View><Text>${BARE_TEXT}</Text></View>;
}

export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Landing" component={Landing} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
`,
};

function exportWeb(cwd: string, outputDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...withoutJest(process.env), ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed with status ${result.status}`);
}

/** Writes and exports the bare app; returns the folder of its browser build. */
export function buildBareApp(): string {
  const source = join(benchDir, 'bare');
  const out = join(benchDir, 'bare-dist');
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(source, name), text);
  exportWeb(source, out);
  return out;
}

export interface StartLoad {
  /** Milliseconds from navigation to the first text of the first screen in the DOM. */
  ms: number;
  /** JavaScript fetched until then: raw and gzip bytes, and the files. */
  raw: number;
  gzip: number;
  files: string[];
}

/**
 * Opens `url` in a fresh context and waits for `text` to appear; optionally with the CPU slowed.
 * The clock starts at navigation and stops when the text is first in the page.
 */
export async function coldStart(browser: Browser, url: string, text: string, cpuSlowdown = 1): Promise<StartLoad> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page: Page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript((wanted) => {
      const w = window as unknown as { __firstText?: number };
      const observer = new MutationObserver(() => {
        if (w.__firstText === undefined && document.body?.innerText.includes(wanted)) {
          w.__firstText = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const scripts: Promise<{ url: string; body: Buffer } | null>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => ({ url: response.url(), body }), () => null));
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, { timeout: 60_000 });
    // Scripts asked for before the text showed: a page may fetch more once its first screen is up,
    // and those may well arrive before this process hears of the text.
    const { ms, before } = await page.evaluate(() => {
      const shownAt = (window as unknown as { __firstText: number }).__firstText;
      const asked = performance.getEntriesByType('resource').filter((e) => e.startTime < shownAt).map((e) => e.name);
      return { ms: shownAt, before: asked };
    });
    const askedBefore = new Set(before);
    const loaded = (await Promise.all(scripts)).filter((s): s is { url: string; body: Buffer } => s !== null && askedBefore.has(s.url));
    return {
      ms,
      raw: loaded.reduce((n, s) => n + s.body.length, 0),
      gzip: loaded.reduce((n, s) => n + gzipSync(s.body).length, 0),
      files: loaded.map((s) => new URL(s.url).pathname),
    };
  } finally {
    await context.close();
  }
}

export { exportWeb };
