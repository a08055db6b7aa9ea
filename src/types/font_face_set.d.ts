// The page's font set is a set of faces (CSS Font Loading); TypeScript declares its set methods
// only in the DOM iterable library, which the project does not load.
interface FontFaceSet {
  add(font: FontFace): FontFaceSet;
}
