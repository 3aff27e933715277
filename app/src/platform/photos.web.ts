// The browser's own file picker (and its camera where the device has one); the
// picture is decoded, scaled and re-encoded on a canvas, which also drops its
// metadata (such as the place it was taken).
import { fitInFrame, PHOTO_MAX_BYTES, PhotoError } from './photoLimits';
import type { PhotoPicker, PickedPhoto } from './photos';

export { PhotoError, type PhotoProblem } from './photoLimits';
export type { PhotoPicker, PickedPhoto } from './photos';

/** Larger files are refused before they are decoded. */
const MAX_SOURCE_BYTES = 40 * 1024 * 1024;

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new PhotoError('not-an-image'));
    };
    image.src = url;
  });
}

async function scaled(file: File | null): Promise<PickedPhoto | null> {
  if (!file) return null;
  if (file.type && !file.type.startsWith('image/')) throw new PhotoError('not-an-image');
  if (file.size > MAX_SOURCE_BYTES) throw new PhotoError('too-large');
  const image = await decode(file);
  const size = fitInFrame(image.naturalWidth, image.naturalHeight);
  if (size.width === 0) throw new PhotoError('not-an-image');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoError('not-an-image');
  context.drawImage(image, 0, 0, size.width, size.height);
  const mimeType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const body = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, 0.85));
  if (!body) throw new PhotoError('not-an-image');
  if (body.size > PHOTO_MAX_BYTES) throw new PhotoError('too-large');
  return { uri: URL.createObjectURL(body), fileName: file.name || 'photo.jpg', mimeType, width: size.width, height: size.height, body };
}

export const photos: PhotoPicker = {
  fromLibrary: async () => scaled(await chooseFile(false)),
  fromCamera: async () => scaled(await chooseFile(true)),
};
