/*
 * Reads the static launch page and compares the hashed asset addresses written in it with the
 * project's real files. A file whose bytes change gets a new MD5, so the page must be updated with
 * it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const page = readFileSync(resolve(ROOT, 'public/index.html'), 'utf8');

// The web export names each file "/assets/<path in the project>/<name>.<md5 of its bytes>.<ext>".
const ASSET = /\/assets\/([^'"\s)]+)\/([^/'"\s)]+)\.([0-9a-f]{32})\.([a-z0-9]+)/g;

describe('the web page drawn before the app runs', () => {
  // For "/assets/assets/images/splash_logo.<md5>.png" the folder is "assets/images", which gives
  // the project path "assets/images/splash_logo.png".
  const assets = [...page.matchAll(ASSET)].map(([url, dir, name, hash, ext]) => ({ url, file: `${dir}/${name}.${ext}`, hash }));

  test('names the splash logo and both faces of its texts', () => {
    expect(new Set(assets.map((asset) => asset.file))).toEqual(
      new Set([
        'assets/images/splash_logo.png',
        'node_modules/@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf',
        'node_modules/@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf',
      ]),
    );
  });

  test('asks for each file under the name the web export gives it', () => {
    for (const asset of assets) {
      const hash = createHash('md5').update(readFileSync(resolve(ROOT, asset.file))).digest('hex');
      // The address stands on both sides so that a failed comparison shows which file it concerns.
      expect({ url: asset.url, hash: asset.hash }).toEqual({ url: asset.url, hash });
    }
  });
});
