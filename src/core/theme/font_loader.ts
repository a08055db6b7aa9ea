import { loadAsync, useFonts } from 'expo-font';

/** Font families and their bundled files (a module id; on the web a URL). */
export type FontFiles = Readonly<Record<string, number | string>>;

export function loadFonts(files: FontFiles): Promise<void> {
  return loadAsync(files);
}

/** True once every family can be drawn. */
export function useFontsLoaded(files: FontFiles): boolean {
  const [loaded] = useFonts(files);
  return loaded;
}
