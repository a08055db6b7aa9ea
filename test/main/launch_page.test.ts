import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const page = readFileSync(resolve(ROOT, 'public/index.html'), 'utf8');

// The web export names each file "/assets/<path in the project>/<name>.<md5 of its bytes>.<ext>".
const ASSET = /\/assets\/([^'"\s)]+)\/([^/'"\s)]+)\.([0-9a-f]{32})\.([a-z0-9]+)/g;

describe('the web page drawn before the app runs', () => {
  const assets = [...page.matchAll(ASSET)].map(([url, dir, name, hash, ext]) => ({ url, file: `${dir}/${name}.${ext}`, hash }));

  test('names the splash logo and both faces of its texts', () => {
    expect(new Set(assets.map((asset) => asset.file))).toEqual(
      new Set([
        'assets/images/splash_logo.png',
        'assets/fonts/NunitoSans_800ExtraBold.woff2',
        'assets/fonts/NunitoSans_400Regular.woff2',
      ]),
    );
  });

  test("its faces are the ones the app's web build draws with, so the splash takes over without a swap", () => {
    const webFaces = readFileSync(resolve(ROOT, 'src/core/theme/face_files.web.ts'), 'utf8');
    const used = new Set([...webFaces.matchAll(/require\('(?:\.\.\/)+(assets\/fonts\/[^']+)'\)/g)].map((match) => match[1]));
    for (const face of assets.filter((asset) => asset.file.includes('/fonts/'))) expect(used).toContain(face.file);
  });

  test('asks for each file under the name the web export gives it', () => {
    for (const asset of assets) {
      const hash = createHash('md5').update(readFileSync(resolve(ROOT, asset.file))).digest('hex');
      expect({ url: asset.url, hash: asset.hash }).toEqual({ url: asset.url, hash });
    }
  });
});
