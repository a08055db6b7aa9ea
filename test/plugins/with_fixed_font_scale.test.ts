/*
 * Checks the rewrite that makes MainActivity ignore the system font size by overriding
 * attachBaseContext. The rewrite works on Kotlin source as text, so the tests look for the
 * inserted lines, their position, and what happens when the rewrite runs twice, finds an import
 * already present or meets an existing override.
 */
import { withFixedFontScaleSource } from '../../plugins/with_fixed_font_scale';

const MAIN_ACTIVITY = `package app.velnora.patient

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

test('pins the font scale to 1 in attachBaseContext, with its imports', () => {
  const result = withFixedFontScaleSource(MAIN_ACTIVITY);

  expect(result).toContain('override fun attachBaseContext(newBase: Context) {');
  expect(result).toContain('configuration.fontScale = 1f');
  expect(result).toContain('super.attachBaseContext(newBase.createConfigurationContext(configuration))');
  // The m flag makes ^ and $ match at line ends, so the import must stand alone on its line.
  expect(result).toMatch(/^import android\.content\.Context$/m);
  expect(result).toMatch(/^import android\.content\.res\.Configuration$/m);
  // The imports sit after the package line and the override inside the class.
  expect(result.indexOf('import android.content.Context')).toBeGreaterThan(result.indexOf('package '));
  expect(result.indexOf('attachBaseContext')).toBeGreaterThan(result.indexOf('class MainActivity'));
  expect(result).toContain('override fun getMainComponentName(): String = "main"');
});

test('running it twice changes nothing more', () => {
  const once = withFixedFontScaleSource(MAIN_ACTIVITY);
  expect(withFixedFontScaleSource(once)).toBe(once);
  // Counted as well, so that the first run is known to insert the override exactly once.
  expect(once.match(/override fun attachBaseContext/g)).toHaveLength(1);
});

test('keeps imports that are already there', () => {
  // Only Context is added beforehand; a repeated import line must not appear.
  const withImport = MAIN_ACTIVITY.replace('import android.os.Build', 'import android.content.Context\nimport android.os.Build');
  const result = withFixedFontScaleSource(withImport);
  expect(result.match(/^import android\.content\.Context$/gm)).toHaveLength(1);
});

test('refuses to add a second attachBaseContext', () => {
  // Kotlin doesn't compile two overrides with the same signature, so an activity that has its own
  // must stop the rewrite with an error naming the method.
  const own = MAIN_ACTIVITY.replace(
    'class MainActivity : ReactActivity() {',
    'class MainActivity : ReactActivity() {\n  override fun attachBaseContext(base: Context) { super.attachBaseContext(base) }',
  );
  expect(() => withFixedFontScaleSource(own)).toThrow('attachBaseContext');
});
