// The native projects are source: these checks read what is committed under android/ and ios/ (and
// the Capacitor config that every sync copies into both), so a setting lost in a re-generation or a
// hand edit shows up here and not only on a device.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import {
  ENTITLEMENTS,
  INFO_PLIST,
  usesPlainHttp,
  weChatValues,
  withArbitraryLoads,
  withCleartext,
  withLinkHost,
  withMixedContent,
  withWeChatScheme,
} from '../../scripts/phone_settings';
import { PHONE_OUT_DIR } from '../../vite.config';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
const text = (path: string) => readFile(join(root, path), 'utf8');

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = INFO_PLIST;

const xml = (source: string) => new DOMParser().parseFromString(source, 'application/xml');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The top dictionary of a property list, read the way Xcode reads it (keys of the right dictionary). */
async function plist(path: string): Promise<Record<string, PlistValue>> {
  const doc = xml(await text(path));
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const value = (el: Element): PlistValue => {
    const kids = Array.from(el.children);
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, PlistValue> = {};
        for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = value(kids[i + 1]);
        return out;
      }
      case 'array':
        return kids.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return el.textContent ?? '';
    }
  };
  return value(doc.documentElement.children[0]) as Record<string, PlistValue>;
}

/** The Android manifest's elements of one tag, with their android: attributes. */
async function manifest(tag: string): Promise<Element[]> {
  return Array.from(xml(await text(ANDROID_MANIFEST)).getElementsByTagName(tag));
}

/** Runs Vite's phone build into a scratch folder; answers its exit, its output and its JavaScript. */
async function phoneBuild(
  serverUrl: string,
  extra: Record<string, string> = {},
): Promise<{ ok: boolean; output: string; js: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'phone-build-'));
  try {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const env = { ...process.env, VITE_ALLOW_HTTP: '', VITE_SERVER_URL: serverUrl, ...extra };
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

  it.each([
    ['an https:// address', 'https://shop.example.com', {}],
    ['an http:// address when plain HTTP is asked for', 'http://192.168.1.20:8080', { VITE_ALLOW_HTTP: '1' }],
  ])('carries %s', async (_, url, extra) => {
    const build = await phoneBuild(url, extra);
    expect(build.output).toBe('');
    expect(build.ok).toBe(true);
    expect(build.js).toContain(url);
  });

  it.each([
    ['not asked for', {}],
    ['asked for with another value', { VITE_ALLOW_HTTP: 'yes' }],
  ])('refuses an http:// address, plain HTTP %s, with a message naming VITE_ALLOW_HTTP', async (_, extra) => {
    const build = await phoneBuild('HTTP://192.168.1.20:8080', extra);
    expect(build.ok).toBe(false);
    expect(build.output).toContain('phones refuse plain HTTP');
    expect(build.output).toContain('VITE_ALLOW_HTTP=1');
  });

  it('writes where the Capacitor config takes the web assets from, and the web build stays in dist/', async () => {
    const { resolveConfig } = await import('vite');
    const saved = process.env.VITE_SERVER_URL;
    process.env.VITE_SERVER_URL = 'https://shop.example.com';
    try {
      const phone = await resolveConfig({ root, mode: 'phone', logLevel: 'silent' }, 'build');
      const web = await resolveConfig({ root, mode: 'production', logLevel: 'silent' }, 'build');
      expect(phone.build.outDir).toBe(PHONE_OUT_DIR);
      expect(capacitorConfig.webDir).toBe(PHONE_OUT_DIR);
      expect(web.build.outDir).toBe('dist');
    } finally {
      if (saved === undefined) delete process.env.VITE_SERVER_URL;
      else process.env.VITE_SERVER_URL = saved;
    }
    expect((await text('.gitignore')).split('\n')).toContain(PHONE_OUT_DIR);
  });
});

describe('plain HTTP in the native projects', () => {
  it.each([
    [{ VITE_SERVER_URL: 'http://192.168.1.20:8080', VITE_ALLOW_HTTP: '1' }, true],
    [{ VITE_SERVER_URL: 'http://192.168.1.20:8080' }, false],
    [{ VITE_SERVER_URL: 'https://shop.example.com', VITE_ALLOW_HTTP: '1' }, false],
    [{ VITE_SERVER_URL: ' http://10.0.0.2 ', VITE_ALLOW_HTTP: ' 1 ' }, true],
  ])('%o allows it: %s', (env, allowed) => {
    expect(usesPlainHttp(env)).toBe(allowed);
  });

  it('the committed projects refuse it; a plain-HTTP build opens both and the next build takes it back', async () => {
    const manifestText = await text(ANDROID_MANIFEST);
    const plistText = await text(IOS_PLIST);
    expect(manifestText).not.toContain('usesCleartextTraffic');
    expect((await plist(IOS_PLIST)).NSAppTransportSecurity).toBeUndefined();

    const openManifest = withCleartext(manifestText, true);
    const application = xml(openManifest).getElementsByTagName('application')[0];
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('true');
    expect(withCleartext(openManifest, true)).toBe(openManifest);
    expect(withCleartext(openManifest, false)).toBe(manifestText);

    const openPlist = withArbitraryLoads(plistText, true);
    const doc = xml(openPlist);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const keys = Array.from(doc.documentElement.children[0].children).filter((k) => k.tagName === 'key');
    const ats = keys.find((k) => k.textContent === 'NSAppTransportSecurity')?.nextElementSibling;
    expect(ats?.outerHTML.replace(/\s/g, '')).toBe('<dict><key>NSAllowsArbitraryLoads</key><true/></dict>');
    expect(withArbitraryLoads(openPlist, true)).toBe(openPlist);
    expect(withArbitraryLoads(openPlist, false)).toBe(plistText);

    const synced = JSON.stringify({ appId: capacitorConfig.appId, android: { path: 'android' } });
    const mixed = withMixedContent(synced, true);
    expect(JSON.parse(mixed)).toEqual({
      appId: capacitorConfig.appId,
      android: { path: 'android', allowMixedContent: true },
    });
    expect(JSON.parse(withMixedContent(mixed, false))).toEqual(JSON.parse(synced));
    expect(withMixedContent(synced, false)).toBe(synced);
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

describe('orientation and the Android tests', () => {
  it('phones stay upright, tablets may rotate', async () => {
    const info = await plist(IOS_PLIST);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toHaveLength(4);
    const activity = await text(
      `android/app/src/main/java/${capacitorConfig.appId.replace(/\./g, '/')}/MainActivity.java`,
    );
    expect(activity).toMatch(
      /smallestScreenWidthDp < TABLET_SMALLEST_WIDTH_DP\) \{\s*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT\)/,
    );
    expect(activity).toContain('TABLET_SMALLEST_WIDTH_DP = 600;');
    // A fixed orientation in the manifest would hold for tablets too.
    const main = (await manifest('activity')).find((a) => a.getAttribute('android:name') === '.MainActivity');
    expect(main?.hasAttribute('android:screenOrientation')).toBe(false);
  });

  it("the instrumented test checks the app's own package, and no test is left in the template's", async () => {
    const folder = capacitorConfig.appId.replace(/\./g, '/');
    const test = await text(`android/app/src/androidTest/java/${folder}/AppPackageTest.java`);
    expect(test).toContain(`package ${capacitorConfig.appId};`);
    expect(test).toContain(`assertEquals("${capacitorConfig.appId}", appContext.getPackageName());`);
    for (const kind of ['androidTest', 'test']) {
      await expect(readdir(join(root, `android/app/src/${kind}/java/com/getcapacitor`))).rejects.toThrow();
    }
  });
});

describe('WeChat in the native projects', () => {
  const values = weChatValues(loadEnv('phone', root, 'VITE_'));

  it('iOS: the app id as the URL scheme WeChat returns to, and the schemes the installed query asks', async () => {
    const info = await plist(IOS_PLIST);
    const types = info.CFBundleURLTypes as Record<string, PlistValue>[];
    const weixin = types.find((t) => t.CFBundleURLName === 'weixin');
    expect(weixin?.CFBundleURLSchemes).toEqual([values.appId]);
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
  });

  it('iOS: the universal link as an associated domain, handed on to the plugin when it opens the app', async () => {
    const entitlements = await plist(ENTITLEMENTS);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${values.linkHost}`]);
    for (const delegate of ['AppDelegate.swift', 'SceneDelegate.swift']) {
      expect(await text(`ios/App/App/${delegate}`)).toMatch(
        /post\(name: Notification\.Name\("capacitorContinueUserActivity"\),\s*object: \["userActivity": userActivity\]\)/,
      );
    }
  });

  it('iOS: a cold start hands the universal link and URL to the plugin, after the plugins have loaded', async () => {
    const swift = await text('ios/App/App/SceneDelegate.swift');
    /** The body of the Swift function whose declaration starts with `head`, by its braces. */
    const body = (head: string): string => {
      const start = swift.indexOf(head);
      expect(start, head).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = swift.indexOf('{', start); i < swift.length; i++) {
        if (swift[i] === '{') depth++;
        if (swift[i] === '}' && --depth === 0) return swift.slice(start, i + 1);
      }
      throw new Error(`unbalanced ${head}`);
    };
    // The notification names the plugin observes, read from its own source.
    const plugin = await text(
      'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
    );
    expect(plugin).toContain('name: .capacitorOpenURL');
    expect(plugin).toContain('name: Notification.Name("capacitorContinueUserActivity")');

    const handOn = body('private func handOnToWeChat(');
    expect(handOn).toMatch(
      /post\(name: Notification\.Name\("capacitorContinueUserActivity"\),\s*object: \["userActivity": userActivity\]\)/,
    );
    const cold = body('func scene(_ scene: UIScene, willConnectTo');
    // URLs: Capacitor's proxy replays the connection's URL contexts as capacitorOpenURL.
    expect(cold).toContain(
      'SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)',
    );
    // Universal links: the connection's activities, handed on once the bridge's view has appeared.
    expect(cold).toMatch(/connectionOptions\.userActivities/);
    const appeared = 'addObserver(forName: .capacitorViewDidAppear';
    expect(cold).toContain(appeared);
    const observer = cold.slice(cold.indexOf(appeared));
    expect(observer).toMatch(
      /removeObserver\(token\)[\s\S]*for userActivity in activities[\s\S]*handOnToWeChat\(userActivity\)/,
    );
    expect(body('func scene(_ scene: UIScene, continue userActivity')).toContain(
      'handOnToWeChat(userActivity)',
    );
  });

  it('Android: the entry activity in the app package, and WeChat visible to the installed query', async () => {
    const entry = (await manifest('activity')).find(
      (a) => a.getAttribute('android:name') === '.wxapi.WXEntryActivity',
    );
    expect(entry?.getAttribute('android:exported')).toBe('true');
    const java = await text(
      `android/app/src/main/java/${capacitorConfig.appId.replace(/\./g, '/')}/wxapi/WXEntryActivity.java`,
    );
    expect(java).toContain(`package ${capacitorConfig.appId}.wxapi;`);
    expect(java).toMatch(/class WXEntryActivity extends WechatResponseActivity/);
    const queried = (await manifest('package')).map((p) => p.getAttribute('android:name'));
    expect(queried).toContain('com.tencent.mm');
  });

  it('phone:sync writes the build values and refuses a project that lost its WeChat entries', async () => {
    const set = weChatValues({
      VITE_WECHAT_APP_ID: ' wx0123456789abcdef ',
      VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
    });
    expect(set).toEqual({ appId: 'wx0123456789abcdef', linkHost: 'links.example.com' });
    expect(() => weChatValues({ VITE_WECHAT_UNIVERSAL_LINK: 'links.example.com' })).toThrow('no web address');

    const info = withWeChatScheme(await text(IOS_PLIST), set.appId);
    expect(info).toContain('<string>wx0123456789abcdef</string>');
    expect(withLinkHost(await text(ENTITLEMENTS), set.linkHost)).toContain('applinks:links.example.com<');
    expect(() => withWeChatScheme('<plist><dict></dict></plist>', set.appId)).toThrow('weixin');
  });
});

describe('Sign in with Apple in the iOS project', () => {
  it('comes from the social-login plugin with its Apple provider alone, so no other SDK is built in', () => {
    expect(capacitorConfig.plugins.SocialLogin.providers).toEqual({
      apple: true,
      google: false,
      facebook: false,
      twitter: false,
    });
  });

  it('carries the entitlement, signed into both build configurations', async () => {
    const entitlements = await plist(ENTITLEMENTS);
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
    const pbx = await text('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

describe('keyboard, status bar, launch screen and icons', () => {
  it('the layout keeps its size under the keyboard; dark status bar text; the launch screen waits for the app', () => {
    const { Keyboard, StatusBar, SplashScreen } = capacitorConfig.plugins;
    expect(Keyboard.resize).toBe('none');
    expect(StatusBar.style).toBe('LIGHT'); // the plugin's "dark text for light backgrounds"
    expect(SplashScreen.launchAutoHide).toBe(false);
  });

  it('Android: the keyboard covers the web view without resizing it, so one mechanism lifts the field', async () => {
    // Capacitor's system bars pad the window by the keyboard unless the soft input mode is adjustNothing.
    const main = (await manifest('activity')).find((a) => a.getAttribute('android:name') === '.MainActivity');
    expect(main?.getAttribute('android:windowSoftInputMode')).toBe('adjustNothing');
  });

  it('Android: dark icons on light system bars and a light-only theme, whatever the system theme', async () => {
    // "LIGHT" is the style for light backgrounds; the default follows the system's dark mode.
    expect(capacitorConfig.plugins.SystemBars.style).toBe('LIGHT');
    const styles = xml(await text('android/app/src/main/res/values/styles.xml'));
    const themes = Array.from(styles.getElementsByTagName('style'));
    const appThemes = themes.filter((t) => t.getAttribute('name')?.startsWith('AppTheme'));
    expect(appThemes.map((t) => t.getAttribute('name'))).toContain('AppTheme.NoActionBar');
    for (const theme of appThemes) {
      expect({ theme: theme.getAttribute('name'), parent: theme.getAttribute('parent') }).not.toEqual({
        theme: theme.getAttribute('name'),
        parent: expect.stringMatching(/DayNight|Dark\b|Night/),
      });
    }
    const resources = await readdir(join(root, 'android/app/src/main/res'));
    expect(resources.filter((d) => /^values-.*night/.test(d))).toEqual([]);
  });

  it('the icons and launch images are the app logo, and every image the iOS catalogues name is there', async () => {
    // A point inside the logo's rounded square, off the white house: the logo's orange.
    const { default: sharp } = await import('sharp');
    for (const icon of [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    ]) {
      const image = sharp(join(root, icon));
      const { width = 0, height = 0 } = await image.metadata();
      const at = { left: Math.round(width * 0.3), top: Math.round(height * 0.22), width: 1, height: 1 };
      const [r, g, b] = await image.extract(at).raw().toBuffer();
      expect({ icon, orange: r > 220 && g > 100 && g < 190 && b < 150 }).toEqual({ icon, orange: true });
    }
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `ios/App/App/Assets.xcassets/${set}`;
      const named = (
        JSON.parse(await text(`${folder}/Contents.json`)) as { images: { filename?: string }[] }
      ).images
        .map((i) => i.filename)
        .filter((n): n is string => n !== undefined);
      expect(named.length).toBeGreaterThan(0);
      const present = await readdir(join(root, folder));
      expect(present.filter((n) => n.endsWith('.png')).sort()).toEqual([...new Set(named)].sort());
    }
  });
});

describe('iOS privacy manifest', () => {
  const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

  /** What each installed plugin's README says its required-reason API and approved reason are. */
  async function reasonsThePluginsState(): Promise<Map<string, string>> {
    const pkg = JSON.parse(await text('package.json')) as { dependencies: Record<string, string> };
    const stated = new Map<string, string>();
    for (const name of Object.keys(pkg.dependencies)) {
      const readme = await text(`node_modules/${name}/README.md`).catch(() => '');
      for (const m of readme.matchAll(
        /key is \[?(NSPrivacyAccessedAPICategory\w+)\]?(?:\([^)]*\))? and the recommended reason is \[?(\w{4}\.\d)/g,
      ))
        stated.set(m[1], m[2]);
    }
    return stated;
  }

  it('declares every required-reason API the plugins state, with their reason, and no tracking', async () => {
    const manifest = await plist(MANIFEST);
    const declared = new Map(
      (manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [
        t.NSPrivacyAccessedAPIType as string,
        t.NSPrivacyAccessedAPITypeReasons as string[],
      ]),
    );
    const stated = await reasonsThePluginsState();
    // Preferences and Filesystem state theirs today; the table grows with any plugin that adds one.
    expect(Object.fromEntries(stated)).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
      NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
    });
    for (const [category, reason] of stated) {
      expect({ category, reasons: declared.get(category) }).toEqual({
        category,
        reasons: expect.arrayContaining([reason]),
      });
    }
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  it('names the data the app collects: the phone number and the sign-in user id, for the app itself', async () => {
    const collected = (await plist(MANIFEST)).NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const c of collected) {
      expect(c).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  it('is copied into the app: a resource of the app target', async () => {
    const pbx = await text('ios/App/App.xcodeproj/project.pbxproj');
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbx)?.[1];
    expect(build).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(pbx)?.[1] ?? '';
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('launch screen logo', () => {
  /** The width of what is not white in a launch image: the logo. */
  async function logoWidth(
    path: string,
  ): Promise<{ image: { width: number; height: number }; logo: number }> {
    const { default: sharp } = await import('sharp');
    const { data, info } = await sharp(join(root, path))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let left = info.width;
    let right = -1;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * info.channels;
        if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    return { image: { width: info.width, height: info.height }, logo: right - left + 1 };
  }

  // The launch image fills the screen keeping its proportions (iOS aspect fill, Android CENTER_CROP):
  // the part of the screen's short side the logo then takes, on screens of a few phones (in pixels).
  it.each([
    ['iPhone SE', 'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png', 750, 1334],
    ['iPhone 11', 'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png', 828, 1792],
    ['iPhone 15', 'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png', 1179, 2556],
    [
      'iPhone 15, dark',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
      1179,
      2556,
    ],
    [
      'iPhone 15 Pro Max',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
      1290,
      2796,
    ],
    ['a 720p Android phone', 'android/app/src/main/res/drawable-port-xhdpi/splash.png', 720, 1280],
    ['Pixel 8', 'android/app/src/main/res/drawable-port-xxhdpi/splash.png', 1080, 2400],
    ['Pixel 8 Pro', 'android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 1344, 2992],
    ['Pixel 8 Pro, dark', 'android/app/src/main/res/drawable-port-night-xxxhdpi/splash.png', 1344, 2992],
  ])('%s: the logo is about a quarter of the short side', async (_, path, width, height) => {
    const { image, logo } = await logoWidth(path);
    const shown = logo * Math.max(width / image.width, height / image.height);
    const share = shown / Math.min(width, height);
    expect({ path, share: Math.round(share * 100) / 100 }).toEqual({
      path,
      share: expect.toSatisfy((s: number) => s >= 0.18 && s <= 0.32),
    });
  });
});

describe('picture picking permissions', () => {
  it('iOS asks for the camera and the photo library in Chinese, in a Chinese-first app', async () => {
    const info = await plist(IOS_PLIST);
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect({ key, text: info[key] }).toEqual({
        key,
        text: expect.stringMatching(/^[\u4e00-\u9fff，、]{6,}$/),
      });
    }
    expect(info.CFBundleDevelopmentRegion).toBe('zh_CN');
  });

  it('Android asks for no storage or camera permission: the system picker and camera need none', async () => {
    const asked = (await manifest('uses-permission')).map((p) => p.getAttribute('android:name'));
    expect(asked).toEqual(['android.permission.INTERNET']);
  });
});
