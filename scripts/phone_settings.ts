// Writes the build's WeChat values (VITE_WECHAT_APP_ID, VITE_WECHAT_UNIVERSAL_LINK from .env.phone, its
// .local file or the environment) where iOS reads them: the URL scheme WeChat returns to, and the
// associated domain of the universal link. Android needs neither: its entry activity is found by name.
// Run by `npm run phone:sync`; without the values the files keep placeholders and WeChat sign-in stays off.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadEnv } from 'vite';

export const PLACEHOLDER_APP_ID = 'wx-app-id-unset';
export const PLACEHOLDER_LINK_HOST = 'universal-link-unset.invalid';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';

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

/** Reads the settings from the files, for the checks. */
export function readWeChatSettings(
  plist: string,
  entitlements: string,
): { scheme?: string; linkHost?: string } {
  return { scheme: WECHAT_SCHEME.exec(plist)?.[2], linkHost: APPLINKS.exec(entitlements)?.[2] };
}

async function main(root: string): Promise<void> {
  const { appId, linkHost } = weChatValues(loadEnv('phone', root, 'VITE_'));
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
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.cwd()).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
