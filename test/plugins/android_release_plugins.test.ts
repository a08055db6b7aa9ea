/*
 * Checks the text rewrites that the config plugins apply to the Android project: release signing,
 * the cleartext attribute in debug manifests and the recent-apps preview, along with the version
 * code worked out from the version name. Each rewrite takes a source string and returns a new one,
 * so small samples stand in for the generated project. The signing and preview rewrites must leave
 * their own output unchanged when run again, and must throw when the text they hook onto is
 * absent.
 */
import { versionCodeOf } from '../../plugins/app_version';
import { withoutCleartextAttribute } from '../../plugins/with_network_security';
import { withPrivateRecentsPreviewSource } from '../../plugins/with_private_recents_preview';
import { withReleaseSigningSource } from '../../plugins/with_release_signing';

// The parts of the template's app/build.gradle that the signing plugin rewrites.
const BUILD_GRADLE = `def jscFlavor = 'x'

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  test('the release build type takes the release config; the debug one keeps the debug key', () => {
    const result = withReleaseSigningSource(BUILD_GRADLE);
    // The pattern ties the release config to the release block by requiring minifyEnabled on the
    // next line, which the debug block lacks.
    expect(result).toMatch(/release \{\n\s+signingConfig signingConfigs\.release\n\s+minifyEnabled/);
    expect(result).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    // The sample starts with two references to signingConfigs.debug; only the one in the debug
    // build type may remain.
    expect(result.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(result).toContain('storeFile file(velnoraSigning.VELNORA_UPLOAD_STORE_FILE)');
    // The settings are read before the android block that uses them.
    expect(result.indexOf('def velnoraSigningMissing')).toBeLessThan(result.indexOf('android {'));
    expect(result).not.toContain('Caution!');
  });

  test('running it twice changes nothing more', () => {
    const once = withReleaseSigningSource(BUILD_GRADLE);
    expect(withReleaseSigningSource(once)).toBe(once);
  });

  // Each sample removes one thing the rewrite hooks onto. The first pattern stops at a closing
  // brace indented by exactly four spaces, so it takes the whole signingConfigs block and not just
  // the nested debug part.
  test.each([
    ['no debug signing config', BUILD_GRADLE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    ['a release build type signed otherwise', BUILD_GRADLE.replace(/(release \{[\s\S]*?)signingConfigs\.debug/, '$1signingConfigs.other')],
  ])('refuses a build.gradle with %s rather than leave the debug key in place', (_case, source) => {
    expect(() => withReleaseSigningSource(source)).toThrow('app/build.gradle');
  });
});

describe('version code', () => {
  // The code is major * 10000 + minor * 100 + patch: 2.10.99 gives 20000 + 1000 + 99 = 21099.
  test.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
    ['12.0.0', 120000],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // Minor and patch have two digits each: 1.100.0 would give 20000, the same code as 2.0.0. 0.0.0
  // would give 0, and 210001.0.0 would give 2100010000, above the 2100000000 that Google Play
  // accepts. The error has to name the refused version.
  test.each(['1.0', '1.0.0-rc.1', 'v1.0.0', '01.0.0', '1.100.0', '1.0.100', '0.0.0', '210001.0.0'])('refuses %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow(version);
  });
});

test('the debug manifests lose their allow-all cleartext attribute, and nothing else', () => {
  const debugManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>`;
  // tools:replace goes along with the attribute, because the manifest merger reports an error when
  // it names an attribute that the element doesn't set.
  expect(withoutCleartextAttribute(debugManifest)).toBe(debugManifest.replace(
    '<application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />',
    '<application tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" />',
  ));
});

describe('recent-apps preview', () => {
  const activity = `package app.velnora.patient

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

  test('is turned off right after super.onCreate, from Android 13 on, with the Build import', () => {
    const result = withPrivateRecentsPreviewSource(activity);
    // setRecentsScreenshotEnabled exists only from API 33 (TIRAMISU), so an unguarded call would
    // fail on older devices. The pattern allows exactly one line between super.onCreate and the
    // check, and wants the method to close right after it.
    expect(result).toMatch(/super\.onCreate\(null\)\n.*\n\s+if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) setRecentsScreenshotEnabled\(false\)\n {2}\}/);
    expect(result).toMatch(/^import android\.os\.Build$/m);
    expect(withPrivateRecentsPreviewSource(result)).toBe(result);
  });

  test('refuses an activity without super.onCreate', () => {
    // Without its anchor line the rewrite must throw; returning the source unchanged would leave
    // the preview on without notice.
    expect(() => withPrivateRecentsPreviewSource(activity.replace('super.onCreate(null)', ''))).toThrow('super.onCreate');
  });
});
