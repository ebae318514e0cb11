/*
 * Runs a real `expo prebuild` for Android once, in a temporary folder, and checks the text of what
 * it generates. The `beforeAll` hook fills three shared strings (manifest, Gradle file, extraction
 * rules) that the tests only read, so the tests can run in any order. Expected ids and versions
 * come from the same app.json that is copied into the folder, so a version bump needs no change
 * here.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(__dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

// Prebuild runs in a copy of the project's config so the worktree never gets an android/ folder.
let dir: string;
let manifest: string;
let gradle: string;
let rules: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolva-prebuild-'));
  for (const name of ['app.json', 'package.json', 'plugins', 'src/images']) cpSync(join(root, name), join(dir, name), { recursive: true });
  // A link spares copying the dependencies; the recursive removal at the end deletes the link
  // itself, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A failing exit status or the 90-second timeout rejects this promise and fails the hook. The
  // hook's own bound is 120 seconds, so a stuck prebuild is stopped first.
  await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 90_000,
  });
  const app = join(dir, 'android', 'app');
  manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  rules = readFileSync(join(app, 'src', 'main', 'res', 'xml', 'tolva_data_extraction_rules.xml'), 'utf8');
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because the manifest is only read in `beforeAll`. The class `[^>]` also matches line
 * breaks, so a tag spread over several lines is found whole.
 */
const application = () => /<application [^>]*>/.exec(manifest)![0];
/** Permissions the release manifest asks for; one marked tools:node="remove" is taken out of the merged manifest. */
const asked = () =>
  [...manifest.matchAll(/<uses-permission [^>]*\/>/g)].map((m) => m[0]).filter((p) => !p.includes('tools:node="remove"')).map((p) => /android:name="([^"]+)"/.exec(p)![1]);

describe('the generated Android project', () => {
  it('keeps the app data out of backups and device transfers', () => {
    expect(application()).toContain('android:allowBackup="false"');
    expect(application()).toContain('android:dataExtractionRules="@xml/tolva_data_extraction_rules"');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out separately, so an exclusion present in only one of them still
      // fails the test.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)![1];
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root', 'device_sharedpref']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('sends nothing in clear text from a release build', () => {
    expect(application()).toContain('android:usesCleartextTraffic="false"');
  });

  // Libraries merge these in; a removal entry takes them out of the merged manifest.
  it.each(['RECORD_AUDIO', 'DETECT_SCREEN_CAPTURE', 'READ_MEDIA_IMAGES'])('removes %s, which the app does not use', (name) => {
    // The first check alone would also pass with no entry at all, and then a library could still
    // merge the permission in; the second demands the removal entry.
    expect(asked()).not.toContain(`android.permission.${name}`);
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
  });

  it('asks for the overlay permission in debug builds only, and for the network', () => {
    expect(asked()).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(asked()).toContain('android.permission.INTERNET');
  });

  it('configures the notification, secure-store and image-picker plugins from app.json', () => {
    // A plugin is listed as a bare name or as a name with options: 'a' becomes ['a', {}], so both
    // kinds can be looked up by name.
    const plugins = Object.fromEntries((appJson.plugins as (string | [string, object])[]).map((p) => (typeof p === 'string' ? [p, {}] : p)));
    expect(Object.keys(plugins)).toEqual(expect.arrayContaining(['expo-notifications', 'expo-secure-store', 'expo-image-picker']));
    expect(manifest).toContain('android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"');
    // The secure store's own rules would back its entries up; ours exclude everything instead.
    expect(plugins['expo-secure-store']).toEqual({ configureAndroidBackup: false });
    expect(application()).not.toContain('secure_store');
    expect(plugins['expo-image-picker']).toMatchObject({ microphonePermission: false });
  });

  it('takes the application id and version from app.json', () => {
    expect(gradle).toContain(`applicationId '${appJson.android.package}'`);
    expect(gradle).toContain(`versionCode ${appJson.android.versionCode}`);
    expect(gradle).toContain(`versionName "${appJson.version}"`);
  });
});
