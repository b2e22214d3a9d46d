/*
 * Checks the step that puts app and identity values into the Android and iOS projects, working on
 * the real committed files but only in memory. `nativeSettings` first validates and combines the
 * inputs, then each `NATIVE_FILES` entry turns a file's current text into its new text, so nothing
 * here writes to disk. The cases cover made-up values arriving in the output, the current settings
 * changing nothing, bad values being refused, and a missing plist entry raising an error.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { environment as phone } from '../../src/environments/environment.phone';
import type { Settings } from '../../src/environments/settings';
import { NATIVE_FILES, nativeSettings, type NativeSettings } from './native-settings';

const root = resolve(__dirname, '..', '..');
const committed = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Shaped like package.json, with `version` beside `app` rather than inside it.
 */
const APP = { version: '2.3.4', app: { id: 'es.ejemplo.oyente', name: 'Oyente', versionCode: 57 } };
/**
 * Spreads are shallow, so each nested level is spread again to keep the phone build's other
 * identity fields.
 */
const IDENTITY: Settings = {
  ...phone,
  webAddress: 'https://escucha.ejemplo.es/',
  linkScheme: 'oyente',
  identity: {
    ...phone.identity,
    facebook: { ...phone.identity.facebook, clientId: '1234567890', clientToken: 'abc123token' },
    google: { ...phone.identity.google, iosClientId: '987-xyz.apps.googleusercontent.com' },
  },
};

/** The committed native files as the settings rewrite them. */
function rewritten(settings: NativeSettings): string {
  // Some updaters ignore the old text and build the whole file, but every path is still read, so
  // each file must exist. Joining the results means an expected string may come from any of them.
  return NATIVE_FILES.map(([path, update]) => update(committed(path), settings)).join('\n');
}

describe('the values written into the native projects', () => {
  it('carries the app and identity values into the Gradle build, the resources, the Xcode project and Info.plist', () => {
    const files = rewritten(nativeSettings(APP, IDENTITY));
    // Some values are derived: the Facebook scheme is "fb" plus the client id, and the Google id's
    // dot-separated parts are reversed, so `987-xyz.apps.googleusercontent.com` becomes
    // `com.googleusercontent.apps.987-xyz`. The newline after `versionCode 57` keeps a longer
    // number such as 570 from matching.
    for (const expected of [
      'applicationId "es.ejemplo.oyente"',
      'versionCode 57\n',
      'versionName "2.3.4"',
      '<string name="app_name">Oyente</string>',
      '<string name="facebook_app_id" translatable="false">1234567890</string>',
      '<string name="facebook_client_token" translatable="false">abc123token</string>',
      '<string name="fb_login_protocol_scheme" translatable="false">fb1234567890</string>',
      'PRODUCT_BUNDLE_IDENTIFIER = es.ejemplo.oyente;',
      'MARKETING_VERSION = 2.3.4;',
      'CURRENT_PROJECT_VERSION = 57;',
      '<string>fb1234567890</string>',
      '<string>com.googleusercontent.apps.987-xyz</string>',
      '<key>FacebookClientToken</key>\n\t<string>abc123token</string>',
      '<key>CFBundleDisplayName</key>\n\t<string>Oyente</string>',
      '<string name="link_scheme" translatable="false">oyente</string>',
      '<string name="link_host" translatable="false">escucha.ejemplo.es</string>',
      '<string>links</string>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>oyente</string>',
      '<string>applinks:escucha.ejemplo.es</string>',
    ]) {
      expect(files).toContain(expected);
    }
    // the Java code's namespace stays what it is; only the published id changes
    expect(files).not.toMatch(
      /applicationId "com|= com\.mirvo\.app;|REPLACE_FACEBOOK|REPLACE_GOOGLE|mirvo\.app<|>mirvo</,
    );
  });

  it('leaves the committed files as they are for the settings they were written with', () => {
    const settings = nativeSettings(JSON.parse(committed('package.json')), phone);
    // The comparison is exact, so changing package.json, the phone settings or a template without
    // syncing the native files fails here. The path is passed as the message that names the
    // failing file.
    for (const [path, update] of NATIVE_FILES) expect(update(committed(path), settings), path).toBe(committed(path));
  });

  // Each row spoils one value of an otherwise valid pair; the last column is text the error must
  // contain, so a refusal for another reason does not pass.
  it.each([
    ['an app id that is not reverse-domain', { ...APP, app: { ...APP.app, id: 'oyente' } }, IDENTITY, 'app.id'],
    ['a name with markup', { ...APP, app: { ...APP.app, name: 'Oy<b>ente' } }, IDENTITY, 'app.name'],
    ['a version with a fourth number', { ...APP, version: '1.2.3.4' }, IDENTITY, 'version'],
    ['a version code of zero', { ...APP, app: { ...APP.app, versionCode: 0 } }, IDENTITY, 'versionCode'],
    ['a version code that is not whole', { ...APP, app: { ...APP.app, versionCode: 1.5 } }, IDENTITY, 'versionCode'],
    [
      'a Facebook id that would close its XML element',
      APP,
      {
        ...IDENTITY,
        identity: { ...IDENTITY.identity, facebook: { ...IDENTITY.identity.facebook, clientId: '1</string>' } },
      },
      'Facebook app id',
    ],
    ['a link scheme with a colon', APP, { ...IDENTITY, linkScheme: 'oyente:' }, 'link scheme'],
    ['a web address over plain http', APP, { ...IDENTITY, webAddress: 'http://escucha.ejemplo.es/' }, 'web address'],
    ['no web address', APP, { ...IDENTITY, webAddress: '' }, 'web address'],
  ])('refuses %s', (_, app, settings, named) => {
    expect(() => nativeSettings(app, settings)).toThrow(named);
  });

  it('names the file whose entry is gone instead of writing it without the value', () => {
    const settings = nativeSettings(APP, IDENTITY);
    const info = NATIVE_FILES.find(([path]) => path.endsWith('Info.plist'))![1];
    const withoutFacebook = committed('ios/App/App/Info.plist').replace(
      /<key>FacebookAppID<\/key>\s*<string>[^<]*<\/string>/,
      '',
    );
    // The error prints the pattern that found no match, which is how the missing key's name gets
    // into the message.
    expect(() => info(withoutFacebook, settings)).toThrow(/Info\.plist: .*FacebookAppID/);
  });
});
