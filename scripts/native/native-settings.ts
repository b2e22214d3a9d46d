/**
 * Writes the app's id, name, version and version code (package.json) and the phone build's
 * identity settings (src/environments/environment.phone.ts) into the native projects: the Gradle
 * build and resources of android/, the Xcode project and Info.plist of ios/. Run by
 * `npm run cap:sync` after Capacitor's own sync; the files it writes are committed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Settings } from '../../src/environments/settings';

export interface AppInfo {
  id: string;
  name: string;
  version: string;
  versionCode: number;
}

/** What the native projects carry of the app and of its settings. */
export interface NativeSettings extends AppInfo {
  facebookAppId: string;
  facebookClientToken: string;
  /** Google's iOS client id reversed ("com.googleusercontent.apps.<id>"), the scheme its sign-in returns to; empty without one. */
  googleIosScheme: string;
  /** The app's own link scheme (`mirvo://libro/12`). */
  linkScheme: string;
  /** The host of the browser build, whose addresses open the app (app links, universal links). */
  linkHost: string;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** Apple's form of a version: up to three numbers; Android takes the same text. */
const VERSION = /^\d+(\.\d+){0,2}$/;
/** Ids, tokens and schemes: nothing that could change the XML they are written into. */
const PLAIN = /^[A-Za-z0-9_.+-]*$/;
const NAME = /^[\p{L}\p{N} ._-]+$/u;
/** A URL scheme as both systems take it: a letter, then letters, digits, "+", "." or "-". */
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
/** A host name of letters, digits, dots and hyphens. */
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
/** Google Play's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

export function nativeSettings(
  packageJson: { version?: unknown; app?: Partial<AppInfo> },
  settings: Settings,
): NativeSettings {
  const { id, name, versionCode } = packageJson.app ?? {};
  const version = packageJson.version;
  const check = (ok: boolean, what: string, value: unknown) => {
    if (!ok) throw new Error(`${what} ${JSON.stringify(value)} cannot go into the native projects`);
  };
  check(typeof id === 'string' && APP_ID.test(id), 'package.json app.id', id);
  check(typeof name === 'string' && NAME.test(name), 'package.json app.name', name);
  check(typeof version === 'string' && VERSION.test(version), 'package.json version', version);
  check(
    Number.isInteger(versionCode) && versionCode! > 0 && versionCode! <= MAX_VERSION_CODE,
    'package.json app.versionCode',
    versionCode,
  );
  const { facebook, google } = settings.identity;
  const googleIosScheme = google.iosClientId ? google.iosClientId.split('.').reverse().join('.') : '';
  for (const [what, value] of [
    ['the Facebook app id', facebook.clientId],
    ['the Facebook client token', facebook.clientToken],
    ['the Google iOS client id', google.iosClientId],
  ] as const) {
    check(PLAIN.test(value), what, value);
  }
  check(SCHEME.test(settings.linkScheme), 'the link scheme', settings.linkScheme);
  const linkHost = hostOf(settings.webAddress);
  check(linkHost !== undefined && HOST.test(linkHost), 'the web address', settings.webAddress);
  return {
    id: id!,
    name: name!,
    version: version as string,
    versionCode: versionCode!,
    facebookAppId: facebook.clientId,
    facebookClientToken: facebook.clientToken,
    googleIosScheme,
    linkScheme: settings.linkScheme,
    linkHost: linkHost!,
  };
}

/** The host of an https address, or none. */
function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/** Replaces the one match of `pattern` (its group 1 is kept before the value, group 2 after). */
function set(text: string, file: string, pattern: RegExp, value: string): string {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  const matches = text.match(global)?.length ?? 0;
  if (matches === 0) throw new Error(`${file}: ${pattern} not found; restore the entry before syncing`);
  return text.replace(global, (_, before: string, after: string) => `${before}${value}${after}`);
}

export function androidGradle(text: string, s: NativeSettings): string {
  const file = 'android/app/build.gradle';
  text = set(text, file, /(applicationId ")[^"]*(")/, s.id);
  text = set(text, file, /(versionCode )\d+()/, String(s.versionCode));
  return set(text, file, /(versionName ")[^"]*(")/, s.version);
}

/** Capacitor's own strings (the launcher's label and the app id). */
export function androidStrings(s: NativeSettings): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- Written by scripts/native/native-settings.ts from package.json. -->
<resources>
    <string name="app_name">${s.name}</string>
    <string name="title_activity_main">${s.name}</string>
    <string name="package_name">${s.id}</string>
    <string name="custom_url_scheme">${s.id}</string>
</resources>
`;
}

/** The Facebook SDK's ids and the scheme its browser sign-in returns to. */
export function androidIdentity(s: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native/native-settings.ts from src/environments/environment.phone.ts. -->
<resources>
    <string name="facebook_app_id" translatable="false">${s.facebookAppId}</string>
    <string name="facebook_client_token" translatable="false">${s.facebookClientToken}</string>
    <string name="fb_login_protocol_scheme" translatable="false">fb${s.facebookAppId}</string>
</resources>
`;
}

/** The addresses that open the app: its own scheme, and the browser build's host as verified app links. */
export function androidLinks(s: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native/native-settings.ts from src/environments/environment.phone.ts. -->
<resources>
    <string name="link_scheme" translatable="false">${s.linkScheme}</string>
    <string name="link_host" translatable="false">${s.linkHost}</string>
</resources>
`;
}

/** The browser build's host as universal links, beside the entitlements the app has. */
export function iosEntitlements(text: string, s: NativeSettings): string {
  const file = 'ios/App/App/App.entitlements';
  return set(
    text,
    file,
    /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:)[^<]*(<\/string>)/,
    s.linkHost,
  );
}

export function iosProject(text: string, s: NativeSettings): string {
  const file = 'ios/App/App.xcodeproj/project.pbxproj';
  text = set(text, file, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, s.id);
  text = set(text, file, /(MARKETING_VERSION = )[^;]*(;)/, s.version);
  return set(text, file, /(CURRENT_PROJECT_VERSION = )[^;]*(;)/, String(s.versionCode));
}

export function iosInfo(text: string, s: NativeSettings): string {
  const file = 'ios/App/App/Info.plist';
  const value = (key: string) => new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  const scheme = (name: string) =>
    new RegExp(
      `(<key>CFBundleURLName</key>\\s*<string>${name}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>)[^<]*(</string>)`,
    );
  text = set(text, file, value('CFBundleDisplayName'), s.name);
  text = set(text, file, value('FacebookDisplayName'), s.name);
  text = set(text, file, value('FacebookAppID'), s.facebookAppId);
  text = set(text, file, value('FacebookClientToken'), s.facebookClientToken);
  text = set(text, file, scheme('facebook'), `fb${s.facebookAppId}`);
  text = set(text, file, scheme('links'), s.linkScheme);
  return set(text, file, scheme('google'), s.googleIosScheme);
}

/** Every file this writes, with its new text made from the old one. */
export const NATIVE_FILES: Array<[path: string, update: (old: string, s: NativeSettings) => string]> = [
  ['android/app/build.gradle', androidGradle],
  ['android/app/src/main/res/values/strings.xml', (_, s) => androidStrings(s)],
  ['android/app/src/main/res/values/identity.xml', (_, s) => androidIdentity(s)],
  ['android/app/src/main/res/values/links.xml', (_, s) => androidLinks(s)],
  ['ios/App/App.xcodeproj/project.pbxproj', iosProject],
  ['ios/App/App/Info.plist', iosInfo],
  ['ios/App/App/App.entitlements', iosEntitlements],
];

export async function loadNativeSettings(root: string): Promise<NativeSettings> {
  const packageJson = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const { environment } = await import('../../src/environments/environment.phone');
  return nativeSettings(packageJson, environment);
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..', '..');
  const settings = await loadNativeSettings(root);
  for (const [path, update] of NATIVE_FILES) {
    const file = join(root, path);
    const old = await readFile(file, 'utf8').catch(() => '');
    const text = update(old, settings);
    if (text !== old) {
      await writeFile(file, text);
      console.log('wrote', path);
    }
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
