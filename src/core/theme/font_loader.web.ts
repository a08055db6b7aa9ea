import { useEffect, useState } from 'react';

/** Font families and their bundled files (on the web a URL). */
export type FontFiles = Readonly<Record<string, number | string>>;

// The browser loads the faces itself (FontFace): no font library in the first page's script.
// Each family is added once; its text stays invisible until the face has come, as with CSS.
const faces = new Map<string, Promise<FontFace>>();

function addFace(family: string, file: number | string): Promise<FontFace> {
  let loading = faces.get(family);
  if (!loading) {
    const face = new FontFace(family, `url("${String(file)}")`, { display: 'block' });
    document.fonts.add(face);
    loading = face.load();
    faces.set(family, loading);
  }
  return loading;
}

export async function loadFonts(files: FontFiles): Promise<void> {
  await Promise.all(Object.entries(files).map(([family, file]) => addFace(family, file)));
}

/** True once every family is known to the page: the browser draws its text when the face has come. */
export function useFontsLoaded(files: FontFiles): boolean {
  const [loaded, setLoaded] = useState(() => Object.keys(files).every((family) => faces.has(family)));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    // A face that cannot come leaves its text in the browser's own face rather than no page at all.
    const done = (): void => {
      if (mounted) setLoaded(true);
    };
    loadFonts(files).then(done, done);
    return () => {
      mounted = false;
    };
    // The faces of a build never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}
