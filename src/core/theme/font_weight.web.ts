import type { FaceWeight } from './font_faces';

/**
 * Browsers register each face as a normal-weight family; asking for its real weight on top of
 * that would make them draw a synthetic bold over an already bold face.
 */
export function faceWeight(_weight: FaceWeight): 'normal' {
  return 'normal';
}
