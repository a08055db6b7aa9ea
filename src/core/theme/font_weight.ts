import type { FaceWeight } from './font_faces';

/** On Android each face file carries its own weight, so the style names it as it is. */
export function faceWeight(weight: FaceWeight): `${FaceWeight}` {
  return `${weight}`;
}
