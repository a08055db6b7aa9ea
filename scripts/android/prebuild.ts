import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '../..');
// What `expo prebuild` reads: the app config, its plugins and the images they name.
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json', 'firebase.json', 'plugins', 'assets/images'];

// A Firebase project file of the right shape for the package; it names no real project.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'velnora-placeholder', storage_bucket: 'velnora-placeholder.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'app.velnora.patient' } },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

export type Prebuilt = {
  /** The generated android/ folder. */
  android: string;
  /** What the CLI printed, warnings included. */
  log: string;
  remove(): void;
};

/**
 * Generates the Android project from a copy of the app's config in a temporary folder, so the
 * working tree is never touched; runs offline (the template ships inside the expo package).
 */
export async function prebuildAndroid(): Promise<Prebuilt> {
  const project = mkdtempSync(join(tmpdir(), 'velnora-prebuild-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    for (const file of CONFIG_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    writeFileSync(join(project, 'google-services.json'), JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install', '--clean'],
      {
        cwd: project,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_FILE: './google-services.json' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { android: join(project, 'android'), log: `${stdout}\n${stderr}`, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
