/** The frame a profile photo is scaled into before it is stored, and the largest file sent. */
export const PHOTO_MAX_WIDTH = 700;
export const PHOTO_MAX_HEIGHT = 510;
/** The server refuses larger files; a scaled photo is far below this. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** The size of a picture scaled down (never up) to fit the frame, keeping its proportions. */
export function fitInFrame(
  width: number,
  height: number,
  maxWidth = PHOTO_MAX_WIDTH,
  maxHeight = PHOTO_MAX_HEIGHT,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Why a chosen file cannot be used as a photo. */
export type PhotoProblem = 'not-an-image' | 'too-large';

export class PhotoError extends Error {
  constructor(readonly problem: PhotoProblem) {
    super(problem === 'not-an-image' ? 'the chosen file is not a picture' : 'the picture is too large');
    this.name = 'PhotoError';
  }
}
