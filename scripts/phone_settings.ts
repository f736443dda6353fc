// Writes the build's WeChat values (VITE_WECHAT_APP_ID, VITE_WECHAT_UNIVERSAL_LINK from .env.phone, its
// .local file or the environment) where iOS reads them: the URL scheme WeChat returns to, and the
// associated domain of the universal link. Android needs neither: its entry activity is found by name.
// Run by `npm run phone:sync`; without the values the files keep placeholders and WeChat sign-in stays off.
// It also lets the native projects talk plain HTTP in a build made with VITE_ALLOW_HTTP=1 for an
// `http://` server (a phone on a test network), and takes that back in every other build, so the
// committed projects keep both systems' refusal of plain HTTP.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { phoneAllowsHttp } from '../vite.config';

export const PLACEHOLDER_APP_ID = 'wx-app-id-unset';
export const PLACEHOLDER_LINK_HOST = 'universal-link-unset.invalid';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** The Capacitor config as `cap sync` copies it into the Android app (not committed). */
export const ANDROID_CAP_CONFIG = 'android/app/src/main/assets/capacitor.config.json';

// Each pattern captures the text before the value, the value, and the text after it.
const WECHAT_SCHEME =
  /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)([^<]*)(<\/string>)/;
const APPLINKS = /(<string>applinks:)([^<]*)(<\/string>)/;

/** The WeChat values a phone build uses, with the placeholders standing in for missing ones. */
export function weChatValues(env: Record<string, string | undefined>): { appId: string; linkHost: string } {
  const appId = (env.VITE_WECHAT_APP_ID ?? '').trim();
  const link = (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim();
  let linkHost = '';
  if (link) {
    try {
      linkHost = new URL(link).host;
    } catch {
      throw new Error(`VITE_WECHAT_UNIVERSAL_LINK is no web address: "${link}"`);
    }
  }
  return { appId: appId || PLACEHOLDER_APP_ID, linkHost: linkHost || PLACEHOLDER_LINK_HOST };
}

function replaceOnce(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found: the native project lost the WeChat settings`);
  return text.replace(pattern, (_, head: string, _old: string, tail: string) => head + value + tail);
}

export function withWeChatScheme(plist: string, appId: string): string {
  return replaceOnce(plist, WECHAT_SCHEME, appId, 'The "weixin" URL type of Info.plist');
}

export function withLinkHost(entitlements: string, host: string): string {
  return replaceOnce(entitlements, APPLINKS, host, 'The applinks entry of App.entitlements');
}

/** Whether this build talks plain HTTP to its server: asked for, and an `http://` address. */
export function usesPlainHttp(env: Record<string, string | undefined>): boolean {
  return phoneAllowsHttp(env) && /^http:\/\//i.test((env.VITE_SERVER_URL ?? '').trim());
}

const CLEARTEXT = /\s*android:usesCleartextTraffic="[^"]*"/;

/** Android: cleartext traffic allowed on the application, or the attribute gone (Android's default: off). */
export function withCleartext(manifest: string, allow: boolean): string {
  const without = manifest.replace(CLEARTEXT, '');
  if (!allow) return without;
  if (!/<application\b/.test(without)) throw new Error('AndroidManifest.xml has no <application> element');
  return without.replace(/<application\b/, '<application\n        android:usesCleartextTraffic="true"');
}

const ATS = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>/;
const ATS_OPEN =
  '\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>';

/** iOS: App Transport Security opened for plain HTTP, or the entry gone (iOS's default: refused). */
export function withArbitraryLoads(plist: string, allow: boolean): string {
  const without = plist.replace(ATS, '');
  if (!allow) return without;
  const end = without.lastIndexOf('\n</dict>\n</plist>');
  if (end < 0) throw new Error('Info.plist has no top dictionary');
  return without.slice(0, end) + ATS_OPEN + without.slice(end);
}

/**
 * The synced Android config: the page is https://localhost, so pictures from an `http://` server are
 * mixed content, which the web view loads only when the config allows it.
 */
export function withMixedContent(capConfigJson: string, allow: boolean): string {
  const config = JSON.parse(capConfigJson) as { android?: Record<string, unknown> };
  if (!allow && config.android?.allowMixedContent === undefined) return capConfigJson;
  const android = { ...config.android };
  if (allow) android.allowMixedContent = true;
  else delete android.allowMixedContent;
  return JSON.stringify({ ...config, android }, null, '\t') + '\n';
}

/** Reads the settings from the files, for the checks. */
export function readWeChatSettings(
  plist: string,
  entitlements: string,
): { scheme?: string; linkHost?: string } {
  return { scheme: WECHAT_SCHEME.exec(plist)?.[2], linkHost: APPLINKS.exec(entitlements)?.[2] };
}

async function edit(path: string, change: (text: string) => string): Promise<void> {
  const before = await readFile(path, 'utf8');
  const after = change(before);
  if (after !== before) await writeFile(path, after);
}

async function main(root: string): Promise<void> {
  const env = loadEnv('phone', root, 'VITE_');
  const { appId, linkHost } = weChatValues(env);
  const plistPath = join(root, INFO_PLIST);
  const entitlementsPath = join(root, ENTITLEMENTS);
  await writeFile(plistPath, withWeChatScheme(await readFile(plistPath, 'utf8'), appId));
  await writeFile(entitlementsPath, withLinkHost(await readFile(entitlementsPath, 'utf8'), linkHost));
  if (appId === PLACEHOLDER_APP_ID || linkHost === PLACEHOLDER_LINK_HOST) {
    console.warn(
      'WeChat sign-in is off in this phone build: set VITE_WECHAT_APP_ID and VITE_WECHAT_UNIVERSAL_LINK.',
    );
  }
  console.log(`iOS WeChat settings: URL scheme ${appId}, applinks:${linkHost}`);

  const http = usesPlainHttp(env);
  await edit(plistPath, (t) => withArbitraryLoads(t, http));
  await edit(join(root, ANDROID_MANIFEST), (t) => withCleartext(t, http));
  await edit(join(root, ANDROID_CAP_CONFIG), (t) => withMixedContent(t, http));
  if (http) {
    console.warn(
      `Plain HTTP allowed in this phone build (${env.VITE_SERVER_URL}): a test build only, do not commit the ` +
        'changed Info.plist and AndroidManifest.xml; the next phone:sync without VITE_ALLOW_HTTP takes it back.',
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.cwd()).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
