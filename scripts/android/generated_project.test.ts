// The Android project `expo prebuild` generates from the app's config, read as Gradle and the
// manifest merger will: what a release build signs with, asks for, backs up and lets through,
// and what the phone draws before the first frame. Gradle itself cannot run here (no SDK).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { XML } from 'expo/config-plugins';

import { resolveBaseUrl } from '../../src/services/api_client/base_url';
import { NOTIFICATION_CHANNEL } from '../../src/services/notification_service/push_notification_service';
import { versionCodeOf } from '../../plugins/app_version';
import { RELEASE_SIGNING_SETTINGS } from '../../plugins/with_release_signing';
import { pixelAt, readPng, type Rgba } from './png';
import { prebuildAndroid, type Prebuilt } from './prebuild';

const ROOT = resolve(__dirname, '../..');
/**
 * Pixels per dp for each density bucket. A size given in dp is multiplied by this, so a 24 dp icon
 * must be 36 px wide in hdpi and 96 px in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The shape the XML reader returns: attributes under $, an element's text under _, and child
 * elements as arrays keyed by tag name, even when there is just one child.
 */
type XmlNode = { $?: Record<string, string>; _?: string } & { [child: string]: XmlNode[] | Record<string, string> | string | undefined };

/**
 * A missing node or tag gives an empty list, so lookups such as children(a, 'b')[0] yield
 * undefined, which attribute() passes on. A missing element then shows up as a failed assertion on
 * its value instead of a TypeError.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const found = node?.[name];
  return Array.isArray(found) ? found : [];
}

function attribute(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** The text between the braces of the first `name { … }` in a Gradle source. */
function gradleBlock(source: string, name: string): string {
  // The name must follow whitespace or the start of the text, so a longer word that ends in it
  // does not match. The first match wins, which is why callers narrow to an outer block before
  // asking for a name that occurs more than once.
  const opening = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(source);
  assert.ok(opening, `no ${name} { … } block`);
  let depth = 1;
  const start = opening.index + opening[0].length;
  // Counts braces to find the matching close: in `a { b { } c }` the depth goes 1, 2, 1, 0 and the
  // text returned is ` b { } c `. Braces inside strings count too, which works as long as they are
  // balanced, as in `${name}`.
  for (let at = start; at < source.length; at += 1) {
    if (source[at] === '{') depth += 1;
    if (source[at] === '}') depth -= 1;
    if (depth === 0) return source.slice(start, at);
  }
  throw new Error(`${name} { … } is not closed`);
}

const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
const firebaseJson = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { 'react-native': Record<string, string> };
const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
  expo: { android: { adaptiveIcon: { foregroundImage: string; monochromeImage: string } } };
};

/**
 * Filled once by the before hook and shared by the tests, which only read from them. The helpers
 * below use them when called, so none of them may run while the describe blocks are being
 * registered.
 */
let prebuilt: Prebuilt;
let res: string;
let manifest: XmlNode;
let application: XmlNode;

/**
 * Gives an object keyed by the root element's name, so each caller picks its root, such as
 * resources or manifest.
 */
const readXml = async (file: string) => (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;
const resources = async (file: string) => (await readXml(join(res, file))).resources;
/**
 * Finds the text of a values entry by tag and name attribute: for `<color name="x">#fff</color>`,
 * kind 'color' and name 'x' give '#fff'. An entry that is absent gives undefined.
 */
const namedValue = async (file: string, kind: string, name: string) =>
  children(await resources(file), kind).find((item) => attribute(item, 'name') === name)?._;
const metaData = (name: string) => children(application, 'meta-data').find((item) => attribute(item, 'android:name') === name);

// Prebuild runs once for the whole suite because it starts the Expo CLI. The order matters: the
// paths come from its result, and the application node comes from the parsed manifest.
before(async () => {
  prebuilt = await prebuildAndroid();
  res = join(prebuilt.android, 'app/src/main/res');
  manifest = (await readXml(join(prebuilt.android, 'app/src/main/AndroidManifest.xml'))).manifest!;
  application = children(manifest, 'application')[0]!;
});
// If prebuild failed, prebuilt is still undefined and prebuildAndroid has already deleted its
// folder, so there is nothing left to remove here.
after(() => prebuilt?.remove());

describe('signing and version', () => {
  test('the release build type signs with the release config, never with the debug key', () => {
    const gradle = readFileSync(join(prebuilt.android, 'app/build.gradle'), 'utf8');
    // Both buildTypes and signingConfigs hold a release block, so the outer block is cut out
    // first. Searching the whole file for release could return the wrong one.
    const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
    assert.match(release, /^\s*signingConfig signingConfigs\.release$/m);
    assert.doesNotMatch(release, /signingConfigs\.debug/);

    const releaseSigning = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
    assert.doesNotMatch(releaseSigning, /debug\.keystore|'android'|androiddebugkey/);
    // The word boundary stops a setting from being satisfied by a longer name that merely starts
    // with it.
    for (const setting of RELEASE_SIGNING_SETTINGS) assert.match(releaseSigning, new RegExp(`velnoraSigning\\.${setting}\\b`));
  });

  test('each signing setting is read from a Gradle property or the environment, and a release without them stops', () => {
    const gradle = readFileSync(join(prebuilt.android, 'app/build.gradle'), 'utf8');
    for (const setting of RELEASE_SIGNING_SETTINGS) assert.ok(gradle.includes(`'${setting}'`), setting);
    assert.match(gradle, /findProperty\(name\) \?: System\.getenv\(name\)/);
    // Checks the source text in order: a task graph hook, then the pattern of release task names,
    // then the exception. [\s\S]* lets the match run across lines.
    assert.match(gradle, /gradle\.taskGraph\.whenReady[\s\S]*\(assemble\|bundle\|package\|sign\|install\)Release[\s\S]*throw new GradleException\(/);
    assert.match(gradle, /Release signing is not configured: set \$\{velnoraSigningMissing\.join\(', '\)\}/);
  });

  test('versionName is package.json\'s version and versionCode is derived from it', () => {
    const defaultConfig = gradleBlock(readFileSync(join(prebuilt.android, 'app/build.gradle'), 'utf8'), 'defaultConfig');
    // The m flag with ^ and $ makes the number fill the rest of its line, so an expected 12 is not
    // satisfied by 123. The dots of the version are escaped below for the same reason: a bare dot
    // would match any character.
    assert.match(defaultConfig, new RegExp(`^\\s*versionCode ${versionCodeOf(packageJson.version)}$`, 'm'));
    assert.match(defaultConfig, new RegExp(`^\\s*versionName "${packageJson.version.replace(/\./g, '\\.')}"$`, 'm'));
  });
});

describe('native splash', () => {
  test("its background is the splash gradient's colour where the logo sits, not the template's white", async () => {
    const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    // [^}]*? keeps the search inside the #launch-screen rule, and the capture takes the gradient's
    // arguments up to its closing `);`.
    const gradient = /#launch-screen \{[^}]*?linear-gradient\(([^;]*)\);/.exec(page)?.[1] ?? '';
    // Three stops from corner to corner: the middle one is the colour at the centre of the screen.
    const stops = [...gradient.matchAll(/rgb\((\d+), (\d+), (\d+)\)/g)];
    assert.equal(stops.length, 3, "the launch screen's gradient");
    // Turns the three captured decimals into hex, padded to two digits each: rgb(0, 88, 112)
    // becomes #005870. Without the padding the 0 would give one digit and a colour of the wrong
    // length.
    const centre = `#${stops[1]!.slice(1, 4).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
    assert.equal((await namedValue('values/colors.xml', 'color', 'splashscreen_background'))?.toLowerCase(), centre);

    const styles = await resources('values/styles.xml');
    const splash = children(styles, 'style').find((style) => attribute(style, 'name') === 'Theme.App.SplashScreen');
    // Reads one item of the splash theme by name. If the style itself is missing, splash is
    // undefined and each lookup gives undefined, so the comparisons below fail.
    const item = (name: string) => children(splash, 'item').find((entry) => attribute(entry, 'name') === name)?._;
    assert.equal(attribute(splash, 'parent'), 'Theme.SplashScreen');
    assert.equal(item('windowSplashScreenBackground'), '@color/splashscreen_background');
    assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
    assert.equal(item('postSplashScreenTheme'), '@style/AppTheme');
    const activity = readFileSync(join(prebuilt.android, 'app/src/main/java/app/velnora/patient/MainActivity.kt'), 'utf8');
    assert.match(activity, /SplashScreenManager\.registerOnActivity\(this\)/);
  });

  test("its logo is the splash screen's white box with the app logo, in every density, not the template's", () => {
    const template = join(ROOT, 'node_modules/expo/template.tgz');
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const file = join(res, `drawable-${density}/splashscreen_logo.png`);
      // The O flag makes tar write the entry to stdout, so the template's image arrives as a
      // Buffer and nothing is unpacked into node_modules.
      const templateFile = execFileSync('tar', ['-xzOf', template, `package/android/app/src/main/res/drawable-${density}/splashscreen_logo.png`]);
      const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
      assert.notEqual(sha(readFileSync(file)), sha(templateFile), density);

      // The icon canvas is 288 dp; the box is 112 dp with the 84 dp logo in its middle.
      const image = readPng(file);
      assert.equal(image.width, 288 * scale);
      const centre = image.width / 2;
      // Turns an offset from the centre in dp into a pixel index. In mdpi the centre is 144, so
      // dp(-49) is 95; in hdpi it is 216 - 73.5, rounded to 143.
      const dp = (value: number) => Math.round(centre + value * scale);
      // The box reaches 56 dp from the centre and the logo 42 dp, so 49 dp up falls in the middle
      // of the white band between them. The next probe, 30 dp up, is inside the logo, and the
      // last, 140 dp out, is beyond the box but still on the canvas, whose edge is at 144 dp.
      assert.deepEqual(pixelAt(image, dp(0), dp(-49)), [255, 255, 255, 255], `${density}: the white box above the logo`);
      const [red, green, blue, alpha] = pixelAt(image, dp(0), dp(-30));
      assert.ok(alpha === 255 && green > red && blue > red, `${density}: the logo's teal inside the box`);
      assert.equal(pixelAt(image, dp(-140), dp(-140))[3], 0, `${density}: transparent outside`);
    }
  });
});

describe('notifications', () => {
  test('push and local notifications name the monochrome icon and the primary colour', async () => {
    // Firebase messaging and expo-notifications each read their own meta-data keys, so the same
    // icon and colour have to be set under both prefixes.
    for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.equal(attribute(metaData(`${prefix}.default_notification_icon`), 'android:resource'), '@drawable/notification_icon');
      assert.equal(attribute(metaData(`${prefix}.default_notification_color`), 'android:resource'), '@color/notification_icon_color');
    }
    assert.equal(await namedValue('values/colors.xml', 'color', 'notification_icon_color'), '#005870');
    // The push library's own manifest names a colour too, from firebase.json: the merge needs the same one.
    assert.equal(firebaseJson['react-native'].messaging_android_notification_color, '@color/notification_icon_color');
  });

  test('the small icon is white on transparent at 24 dp in every density', () => {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const image = readPng(join(res, `drawable-${density}/notification_icon.png`));
      assert.equal(image.width, 24 * scale, density);
      let opaque = 0;
      let clear = 0;
      for (let at = 0; at < image.width * image.height; at += 1) {
        const [red, green, blue, alpha] = image.pixels.subarray(at * 4, at * 4 + 4);
        // Fully transparent pixels are counted without a colour check, as their colour is never
        // seen. Half-transparent edge pixels count as opaque and must be white too, with a
        // tolerance of 5 levels a channel.
        if (alpha === 0) clear += 1;
        else {
          opaque += 1;
          assert.ok(red! >= 250 && green! >= 250 && blue! >= 250, `${density}: a coloured pixel`);
        }
      }
      // Both counts are needed: with no clear pixel the icon would show as a filled square, and
      // with no opaque one it would show nothing.
      assert.ok(opaque > 0 && clear > 0, `${density}: a mark, not a square`);
    }
  });

  test('pushes without a channel go to "semptom_genel", the channel the app creates', () => {
    // The id has to agree in three places: the channel the app creates, the manifest's default and
    // firebase.json. The literal here makes a changed constant fail even if the other two follow
    // it.
    assert.equal(NOTIFICATION_CHANNEL.id, 'semptom_genel');
    assert.equal(attribute(metaData('com.google.firebase.messaging.default_notification_channel_id'), 'android:value'), NOTIFICATION_CHANNEL.id);
    assert.equal(firebaseJson['react-native'].messaging_android_notification_channel_id, NOTIFICATION_CHANNEL.id);
  });
});

describe('permissions', () => {
  test('only what the network and notifications need is asked for; the template\'s extras are removed', () => {
    const permissions = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
    // permission, including when a library's manifest brings it in. It sits in the same list as
    // the real requests, so the two are separated first.
    const asked = permissions.filter((item) => attribute(item, 'tools:node') !== 'remove').map((item) => attribute(item, 'android:name'));
    const removed = permissions.filter((item) => attribute(item, 'tools:node') === 'remove').map((item) => attribute(item, 'android:name'));
    const expected = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'];
    // The channel vibrates, which takes VIBRATE.
    if (NOTIFICATION_CHANNEL.vibration) expected.push('VIBRATE');
    // Comparing sets ignores order and repeats but is exact both ways: an extra permission fails
    // just as a missing one does.
    assert.deepEqual(new Set(asked), new Set(expected.map((name) => `android.permission.${name}`)));
    assert.deepEqual(
      new Set(removed),
      new Set(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((name) => `android.permission.${name}`)),
    );
  });
});

describe('backup', () => {
  test('backup is off and both rule files exclude every domain, including nothing', async () => {
    assert.equal(attribute(application, 'android:allowBackup'), 'false');
    assert.equal(attribute(application, 'android:fullBackupContent'), '@xml/backup_rules');
    assert.equal(attribute(application, 'android:dataExtractionRules'), '@xml/data_extraction_rules');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    // Takes the rules element of one backup kind. Only excludes with path "." count, so excluding
    // a subfolder leaves its domain missing from the set. An absent element passes the include
    // check but fails the second one, as its set is empty.
    const excludesAll = (rules: XmlNode | undefined, where: string) => {
      assert.deepEqual(children(rules, 'include'), [], `${where}: includes nothing`);
      const excluded = children(rules, 'exclude').filter((item) => attribute(item, 'path') === '.').map((item) => attribute(item, 'domain'));
      assert.deepEqual(new Set(excluded), new Set(domains), where);
    };
    excludesAll((await readXml(join(res, 'xml/backup_rules.xml')))['full-backup-content'], 'full backup');
    // This file holds separate rules for cloud backup and for device-to-device transfer, so each
    // section needs the full list of excludes.
    const extraction = (await readXml(join(res, 'xml/data_extraction_rules.xml')))['data-extraction-rules'];
    excludesAll(children(extraction, 'cloud-backup')[0], 'cloud backup');
    excludesAll(children(extraction, 'device-transfer')[0], 'device transfer');
  });
});

describe('network security', () => {
  const config = async (sourceSet: string) =>
    (await readXml(join(prebuilt.android, `app/src/${sourceSet}/res/xml/network_security_config.xml`)))['network-security-config'];

  test('release allows no cleartext at all, and no manifest allows it to every host', async () => {
    assert.equal(attribute(application, 'android:networkSecurityConfig'), '@xml/network_security_config');
    const release = await config('main');
    assert.equal(attribute(children(release, 'base-config')[0], 'cleartextTrafficPermitted'), 'false');
    // A domain-config would override the base rule for its hosts, so the release file must have
    // none for the base rule to hold everywhere.
    assert.deepEqual(children(release, 'domain-config'), []);
    // The manifests are searched as plain text, so the attribute is caught on whichever element it
    // stands.
    for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
      const source = readFileSync(join(prebuilt.android, `app/src/${sourceSet}/AndroidManifest.xml`), 'utf8');
      assert.doesNotMatch(source, /usesCleartextTraffic/, sourceSet);
    }
  });

  test("debug builds allow cleartext to exactly the loopback hosts the app's address check accepts over http", async () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debug = await config(sourceSet);
      assert.equal(attribute(children(debug, 'base-config')[0], 'cleartextTrafficPermitted'), 'false');
      // Exactly one domain-config may exist; a second one could open further hosts that the
      // comparison below would not see.
      const [domains, ...more] = children(debug, 'domain-config');
      assert.equal(more.length, 0);
      assert.equal(attribute(domains, 'cleartextTrafficPermitted'), 'true');
      const hosts = children(domains, 'domain').map((domain) => {
        assert.equal(attribute(domain, 'includeSubdomains'), 'false');
        return domain._ ?? '';
      });
      assert.deepEqual(new Set(hosts), new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2']), sourceSet);
      for (const host of hosts) assert.equal(resolveBaseUrl(`http://${host.includes(':') ? `[${host}]` : host}/api`).ok, true, host);
    }
    // The counterexample: a private network address over http is refused, so the loop above does
    // not pass merely because any http address is accepted.
    assert.equal(resolveBaseUrl('http://192.168.1.20/api').ok, false);
  });
});

describe('launcher icon', () => {
  test('the adaptive icon has a background, a foreground and a monochrome layer for themed icons', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = (await readXml(join(res, `mipmap-anydpi-v26/${name}.xml`)))['adaptive-icon'];
      assert.equal(attribute(children(icon, 'background')[0], 'android:drawable'), '@mipmap/ic_launcher_background');
      assert.equal(attribute(children(icon, 'foreground')[0], 'android:drawable'), '@mipmap/ic_launcher_foreground');
      assert.equal(attribute(children(icon, 'monochrome')[0], 'android:drawable'), '@mipmap/ic_launcher_monochrome');
    }
    for (const density of Object.keys(DENSITIES)) {
      // The XML names each layer without a density, so the file must exist in every bucket: five
      // densities by three layers.
      for (const layer of ['background', 'foreground', 'monochrome']) assert.ok(existsSync(join(res, `mipmap-${density}/ic_launcher_${layer}.webp`)));
    }
  });

  // The launcher shows 72 dp of the 108 dp layers and may mask down to a 66 dp circle.
  const insideSafeZone = (image: Rgba) => {
    // The centre in pixel indexes: a 108 px image runs from 0 to 107, so its middle is 53.5. The
    // same value serves for x and y, so the image has to be square.
    const centre = (image.width - 1) / 2;
    // 33 dp is half of the 66 dp circle, scaled to the image: at 1024 px wide the radius is about
    // 313 px.
    const radius = (image.width * 33) / 108;
    let farthest = 0;
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        // Pixels with alpha of 8 or less are ignored, so a faint antialiased fringe does not push
        // the mark's reach outward.
        if (pixelAt(image, x, y)[3] > 8) farthest = Math.max(farthest, Math.hypot(x - centre, y - centre));
      }
    }
    return { farthest, radius };
  };

  test('the foreground and monochrome marks lie inside the 66 dp safe zone', () => {
    const { foregroundImage, monochromeImage } = appJson.expo.android.adaptiveIcon;
    for (const file of [foregroundImage, monochromeImage]) {
      const { farthest, radius } = insideSafeZone(readPng(join(ROOT, file)));
      // The upper bound keeps the mark from being clipped by a mask. The lower bound rejects a
      // mark that is too small, or an empty image, whose reach is 0.
      assert.ok(farthest > radius * 0.8 && farthest <= radius, `${file}: reaches ${farthest.toFixed(0)} px of ${radius.toFixed(0)}`);
    }
  });
});

describe('activity and expo checks', () => {
  test('the recent-apps preview is hidden from Android 13 on, and the device font scale stays pinned', () => {
    const activity = readFileSync(join(prebuilt.android, 'app/src/main/java/app/velnora/patient/MainActivity.kt'), 'utf8');
    // setRecentsScreenshotEnabled exists only from API 33, so the version guard is part of what is
    // matched: without it the call would crash older phones.
    assert.match(activity, /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) setRecentsScreenshotEnabled\(false\)/);
    assert.match(activity, /configuration\.fontScale = 1f/);
  });

  test('prebuild warns of nothing: no edge-to-edge setting, expo-system-ui present, a notification icon set', async () => {
    // The log joins stdout and stderr, so a warning on either stream fails the test.
    assert.doesNotMatch(prebuilt.log, /edgeToEdgeEnabled|Install expo-system-ui|necessary to set the notification icon|»/);
    assert.equal(await namedValue('values/strings.xml', 'string', 'expo_system_ui_user_interface_style'), 'light');
  });

  test('every resource folder compiles with aapt2', (context) => {
    // spawnSync does not throw when the program is missing but sets error, which here skips the
    // test instead of failing it.
    if (spawnSync('aapt2', ['version']).error) {
      context.skip('aapt2 is not installed (Debian: apt-get install -y aapt)');
      return;
    }
    const out = mkdtempSync(join(tmpdir(), 'velnora-aapt2-'));
    // The finally block deletes the compiled output even when an assertion throws. Each source set
    // writes its own zip, so none overwrites another.
    try {
      for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
        const compiled = spawnSync('aapt2', ['compile', '--dir', join(prebuilt.android, `app/src/${sourceSet}/res`), '-o', join(out, `${sourceSet}.zip`)], {
          encoding: 'utf8',
        });
        assert.equal(compiled.status, 0, `${sourceSet}: ${compiled.stderr}`);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
