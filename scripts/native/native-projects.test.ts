// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { environment as phone } from '../../src/environments/environment.phone';

/**
 * Two folders up from scripts/native/; the paths below are relative to the repository root.
 */
const root = resolve(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** A PNG's size in pixels and whether it has an alpha channel, from its header. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, path));
  // Bytes 1 to 3 of the signature spell the name; byte 0 is not a letter. The fixed offsets below
  // hold only for a PNG, so another format under a .png name has to fail here.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // colour types 4 and 6 carry alpha; a palette (3) may carry it in a tRNS chunk
  const alpha = [4, 6].includes(bytes[25]) || bytes.includes(Buffer.from('tRNS'));
  // The signature takes 8 bytes and the header chunk's length and type 8 more, so the width starts
  // at 16 and the height at 20, both big-endian. The bit depth at 24 comes before the colour type
  // at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}
/**
 * `DOMParser` comes from the jsdom environment set for this file; Node has none of its own.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
/**
 * Looks attributes up by namespace address, so the prefix used in the XML doesn't matter. An
 * absent attribute gives null.
 */
const attr = (element: Element, name: string, ns = ANDROID_NS) => element.getAttributeNS(ns, name);

/** A property list as plain values. */
function plist(path: string): Record<string, unknown> {
  // Calls itself for the contents of dictionaries and arrays, so nested lists come out as nested
  // plain values.
  const value = (node: Element): unknown => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        // Keys and values alternate as siblings: the key numbered i among the keys is child 2i and
        // its value child 2i + 1. The second key (i = 1) is child 2, its value child 3.
        return Object.fromEntries(
          children.filter((_, i) => i % 2 === 0).map((key, i) => [key.textContent, value(children[2 * i + 1])]),
        );
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      // Strings end up here, and so does any tag not named above, as its text.
      default:
        return node.textContent;
    }
  };
  // The root element only wraps the list; its first child is the top-level dictionary.
  return value(xml(path).documentElement.children[0]) as Record<string, unknown>;
}

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // One lookup table from three resource files; if a name occurs twice, the later file wins.
  const strings = Object.fromEntries(
    ['strings', 'identity', 'links'].flatMap((file) =>
      [...xml(`android/app/src/main/res/values/${file}.xml`).getElementsByTagName('string')].map((s) => [
        s.getAttribute('name'),
        s.textContent,
      ]),
    ),
  );
  /** A manifest value, with a "@string/..." reference looked up. */
  const resolved = (value: string | null) => (value?.startsWith('@string/') ? strings[value.slice(8)] : value);
  // An entry marked `tools:node="remove"` asks for nothing: it strikes the permission from the
  // merged manifest. The flag picks one kind or the other, and sorting makes the order in the
  // manifest irrelevant.
  const permissions = (removed: boolean) =>
    [...manifest.getElementsByTagName('uses-permission')]
      .filter((p) => (attr(p, 'node', TOOLS_NS) === 'remove') === removed)
      .map((p) => attr(p, 'name'))
      .sort();

  it('asks for the network, notifications, the playback service and the battery exemption, and nothing else', () => {
    // The whole list is compared, so an extra permission fails as surely as a missing one.
    expect(permissions(false)).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ].sort(),
    );
    // the sign-in SDKs' advertising id and account credentials are taken out of the merged manifest
    expect(permissions(true)).toEqual([
      'android.permission.USE_CREDENTIALS',
      'com.google.android.gms.permission.AD_ID',
    ]);
  });

  it('holds the permission of each foreground service type that a plugin declares', () => {
    // Read from the installed package, so an update that declares another service type shows up
    // here.
    const plugin = new DOMParser().parseFromString(
      read('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'),
      'application/xml',
    );
    const types = [...plugin.getElementsByTagName('service')].map((s) => attr(s, 'foregroundServiceType'));
    // Also guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(types).toEqual(['mediaPlayback']);
    for (const type of types) {
      // Each capital gets an underscore before it, then all is upper-cased: mediaPlayback becomes
      // media_Playback, then MEDIA_PLAYBACK.
      const permission = `android.permission.FOREGROUND_SERVICE_${type!.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
      expect(permissions(false)).toContain(permission);
    }
  });

  it("returns Facebook's browser sign-in to the app through the scheme of the configured app id", () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (a) => attr(a, 'name') === 'com.facebook.CustomTabActivity',
    )!;
    const filter = activity.getElementsByTagName('intent-filter')[0];
    const names = (tag: string) => [...filter.getElementsByTagName(tag)].map((e) => attr(e, 'name'));
    // The browser is another app, and Android lets it start this activity only if it is exported.
    expect(attr(activity, 'exported')).toBe('true');
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category')).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
    // Compared after the string references are looked up, which ties the resource files to the
    // phone settings.
    const schemes = [...filter.getElementsByTagName('data')].map((d) => resolved(attr(d, 'scheme')));
    expect(schemes).toEqual([`fb${phone.identity.facebook.clientId}`]);

    const metaData = Object.fromEntries(
      [...manifest.getElementsByTagName('meta-data')].map((m) => [attr(m, 'name'), resolved(attr(m, 'value'))]),
    );
    // Attribute values are text, hence 'false' in quotes; other metadata entries may exist beside
    // these.
    expect(metaData).toMatchObject({
      'com.facebook.sdk.ApplicationId': phone.identity.facebook.clientId,
      'com.facebook.sdk.ClientToken': phone.identity.facebook.clientToken,
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
    });
  });

  it("opens the app's addresses: its own scheme, and the browser build's host as verified links", () => {
    const main = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!;
    // Only filters that open addresses count; one for another action, such as a launcher entry, is
    // left out.
    const views = [...main.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const links = views.map((filter) => ({
      verified: attr(filter, 'autoVerify') === 'true',
      categories: [...filter.getElementsByTagName('category')].map((c) => attr(c, 'name')),
      data: [...filter.getElementsByTagName('data')].map((d) => [
        resolved(attr(d, 'scheme')),
        resolved(attr(d, 'host')),
      ]),
    }));
    const categories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
    // The own scheme names no host, hence null. It needs a filter apart from the https one,
    // because Android combines all schemes and hosts given within a single filter.
    expect(links).toEqual([
      { verified: false, categories, data: [[phone.linkScheme, null]] },
      { verified: true, categories, data: [['https', new URL(phone.webAddress).hostname]] },
    ]);
  });

  it('has our launcher, launch-screen and notification pictures at every screen density', () => {
    const res = 'android/app/src/main/res';
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      // Sizes are in dp, which equal pixels at mdpi.
      for (const [picture, dp] of [
        ['mipmap/ic_launcher', 48],
        ['mipmap/ic_launcher_round', 48],
        ['mipmap/ic_launcher_foreground', 108],
        ['mipmap/ic_launcher_monochrome', 108],
        ['drawable/splash_icon', 288],
        ['drawable/ic_stat_onesignal_default', 24],
        ['drawable/ic_baseline_volume_up_24', 24],
      ] as const) {
        const [kind, name] = picture.split('/');
        // For example, 24 dp at hdpi is 24 × 1.5 = 36 pixels, and 108 dp at xxxhdpi is 432.
        const size = dp * scale;
        expect(png(`${res}/${kind}-${density}/${name}.png`), `${picture} ${density}`).toMatchObject({
          width: size,
          height: size,
        });
      }
    }
    // The layer pictures take effect only if the adaptive icon names them, so their presence alone
    // proves too little.
    const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    for (const layer of ['@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'])
      expect(adaptive).toContain(layer);
  });

  it('is built with the id, name, version and version code of package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${packageJson.app.id}"`);
    // The line break ends the number: without it, code 12 would also be found in 123. The quotes
    // do the same for the values around it.
    expect(gradle).toContain(`versionCode ${packageJson.app.versionCode}\n`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    expect(strings['app_name']).toBe(packageJson.app.name);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('plays audio in the background and takes remote notifications', () => {
    expect(info['UIBackgroundModes']).toEqual(['audio', 'remote-notification']);
  });

  it('returns the Facebook and Google sign-ins to the app through their configured schemes, and opens its own', () => {
    // Each URL type holds its own list of schemes; they are joined in file order, and the
    // comparison depends on that order.
    const schemes = (info['CFBundleURLTypes'] as Array<{ CFBundleURLSchemes: string[] }>).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    // The sign-in scheme is the client id with its domain part turned round:
    // 1-a.apps.googleusercontent.com gives com.googleusercontent.apps.1-a.
    const googleClient = phone.identity.google.iosClientId.replace(/\.apps\.googleusercontent\.com$/, '');
    expect(schemes).toEqual([
      `fb${phone.identity.facebook.clientId}`,
      phone.linkScheme,
      `com.googleusercontent.apps.${googleClient}`,
    ]);
    // Real booleans here, unlike the Android metadata, since `plist` turns a false tag into false.
    expect(info).toMatchObject({
      FacebookAppID: phone.identity.facebook.clientId,
      FacebookClientToken: phone.identity.facebook.clientToken,
      FacebookDisplayName: packageJson.app.name,
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
    });
  });

  it('asks for no protected resource and is signed for Sign in with Apple, push and the universal links', () => {
    // iOS wants a purpose text under a key with this ending before an app may use a protected
    // resource, so no such key means none is asked for.
    expect(Object.keys(info).filter((key) => /UsageDescription$/.test(key))).toEqual([]);
    // Compared whole, so an added entitlement fails too. The associated domain takes the bare
    // host, without https.
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.applesignin': ['Default'],
      'com.apple.developer.associated-domains': [`applinks:${new URL(phone.webAddress).hostname}`],
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One for the debug and one for the release configuration; if there is none, `match` gives
    // null, which fails as well.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('has the App Store icon without transparency and a launch screen for the largest screen', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    // `toEqual` holds the icon to having no alpha channel, while the launch picture below is
    // checked for size only.
    expect(png(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(png(`${assets}/Splash.imageset/splash-2732x2732.png`)).toMatchObject({ width: 2732, height: 2732 });
  });

  it('is built with the id, name, version and version code of package.json', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const setting of [
      `PRODUCT_BUNDLE_IDENTIFIER = ${packageJson.app.id};`,
      `MARKETING_VERSION = ${packageJson.version};`,
      `CURRENT_PROJECT_VERSION = ${packageJson.app.versionCode};`,
    ]) {
      // Splitting at a text found n times gives n + 1 pieces, so two occurrences give three. The
      // semicolon in each setting keeps 1.2 from matching 1.2.3.
      expect(project.split(setting)).toHaveLength(3); // debug and release
    }
    expect(info['CFBundleDisplayName']).toBe(packageJson.app.name);
  });
});
