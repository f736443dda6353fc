// @vitest-environment node
// The native projects are source: these checks read what is committed under android/ and ios/ (and
// the Capacitor config that every sync copies into both), so a setting lost in a re-generation or a
// hand edit shows up here and not only on a device.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
const text = (path: string) => readFile(join(root, path), 'utf8');

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = 'ios/App/App/Info.plist';

/** Runs Vite's phone build into a scratch folder; answers its exit, its output and its JavaScript. */
async function phoneBuild(serverUrl: string): Promise<{ ok: boolean; output: string; js: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'phone-build-'));
  try {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const env = { ...process.env, VITE_SERVER_URL: serverUrl };
    try {
      const { stdout, stderr } = await run(
        process.execPath,
        [vite, 'build', '--mode', 'phone', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
        { cwd: root, env },
      );
      const assets = join(outDir, 'assets');
      const names = (await readdir(assets)).filter((n) => n.endsWith('.js'));
      const js = (await Promise.all(names.map((n) => readFile(join(assets, n), 'utf8')))).join('\n');
      return { ok: true, output: stdout + stderr, js };
    } catch (err) {
      const e = err as { stdout?: string; stderr?: string };
      return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}`, js: '' };
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

describe('phone build', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('stops with a message naming VITE_SERVER_URL when the address is %s', async (_, url) => {
    const build = await phoneBuild(url);
    expect(build.ok).toBe(false);
    expect(build.output).toContain('VITE_SERVER_URL is empty');
  });

  it('carries the server address it was given', async () => {
    const build = await phoneBuild('https://shop.example.com');
    expect(build.ok).toBe(true);
    expect(build.js).toContain('https://shop.example.com');
  });
});

describe('native projects', () => {
  it('are the app of the Capacitor config on both platforms', async () => {
    expect(await text('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    const pbx = await text('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
    expect(await text(ANDROID_MANIFEST)).toContain('android:name=".MainActivity"');
    expect(await text(IOS_PLIST)).toContain('<key>CFBundleDisplayName</key>');
  });
});
