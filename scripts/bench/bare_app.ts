import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { run } from './exec';

/** The packages a bare expo-router app needs, at the exact versions the app has installed. */
const BARE_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
] as const;

const ROOT = resolve(__dirname, '../..');

/** First rows shown by the app's pulse wheel: 30 to 200 per minute. */
export const BARE_LIST_ROWS = 171;

const SOURCES: Record<string, string> = {
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Bare',
        slug: 'bare',
        scheme: 'bare',
        userInterfaceStyle: 'light',
        android: { package: 'app.bench.bare' },
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/_layout.jsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.jsx': `import { StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Postoperatif iyileşme takibi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
`,
  'app/modal.jsx': `import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const rows = Array.from({ length: ${BARE_LIST_ROWS} }, (_, i) => String(30 + i));

export default function ModalPage() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      <Pressable role="button" aria-label="Nabız: Seçiniz" onPress={() => setOpen(true)} style={styles.button}>
        <Text>Nabız</Text>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.sheet}>
          <ScrollView testID="bench-scroll" style={styles.list}>
            {rows.map((row) => (
              <View key={row} style={styles.row}>
                <Text>{row}</Text>
              </View>
            ))}
          </ScrollView>
          <Pressable role="button" aria-label="Tamam" onPress={() => setOpen(false)}>
            <Text>Tamam</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 16 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 360, backgroundColor: '#fff' },
  list: { height: 280, flexGrow: 0 },
  row: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
`,
};

function pinnedVersions(): Record<string, string> {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const versions: Record<string, string> = {};
  for (const name of BARE_PACKAGES) {
    const version = lock.packages[`node_modules/${name}`]?.version;
    if (!version) throw new Error(`${name} is not in package-lock.json`);
    versions[name] = version;
  }
  return versions;
}

export type BareApp = { dir: string; webDir: string; androidDir: string };

/**
 * A bare app with one text screen and one modal list, in a folder under the OS temp dir named
 * after its versions and sources, so a rerun reuses the install and the exports.
 */
export async function prepareBareApp(options: { android: boolean }): Promise<BareApp> {
  const dependencies = pinnedVersions();
  const packageJson = JSON.stringify({ name: 'bench-bare', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies }, null, 2);
  const key = createHash('sha256').update(packageJson).update(JSON.stringify(SOURCES)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), 'velnora-bench', `bare-${key}`);
  const app: BareApp = { dir, webDir: join(dir, 'dist-web'), androidDir: join(dir, 'dist-android') };
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), packageJson);
  for (const [file, text] of Object.entries(SOURCES)) writeFileSync(join(dir, file), text);

  const installed = join(dir, 'node_modules', '.bench-installed');
  if (!existsSync(installed)) {
    console.log(`bare app: npm install in ${dir}`);
    await run('npm', ['install', '--no-audit', '--no-fund', '--save-exact', '--loglevel=error'], { cwd: dir });
    writeFileSync(installed, key);
  }
  if (!existsSync(join(app.webDir, 'index.html'))) {
    console.log('bare app: web export');
    await run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', app.webDir], { cwd: dir });
  }
  if (options.android && !existsSync(join(app.androidDir, 'metadata.json'))) {
    console.log('bare app: Android export');
    await run('npx', ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', app.androidDir], { cwd: dir });
  }
  return app;
}
