import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library';
import { fitInFrame, PHOTO_MAX_BYTES, PhotoError } from './photoLimits';

export { PhotoError, type PhotoProblem } from './photoLimits';

/** A picture chosen by the user, already scaled to the photo frame and re-encoded. */
export interface PickedPhoto {
  /** A local address the picture can be drawn from. */
  uri: string;
  /** The name of the file as the user's source gave it (its extension names the stored file). */
  fileName: string;
  /** The type of `body`. */
  mimeType: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  body: Blob | Uint8Array;
}

export interface PhotoPicker {
  /** One picture of the photo library; null when cancelled or refused. Throws PhotoError when the file is no usable picture. */
  fromLibrary(): Promise<PickedPhoto | null>;
  /** A picture taken with the camera (also kept in the phone's photos); null when cancelled or refused. */
  fromCamera(): Promise<PickedPhoto | null>;
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split('/').pop() ?? '';
  return last.split('?')[0] || 'photo.jpg';
}

async function scaled(result: ImagePicker.ImagePickerResult): Promise<PickedPhoto | null> {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  if (asset.type === 'video' || asset.type === 'pairedVideo') throw new PhotoError('not-an-image');
  const png = asset.mimeType === 'image/png';
  const size = fitInFrame(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (size.width > 0 && (size.width !== asset.width || size.height !== asset.height)) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: 0.8 });
  const body = await (await fetch(saved.uri)).blob();
  if (body.size > PHOTO_MAX_BYTES) throw new PhotoError('too-large');
  return {
    uri: saved.uri,
    fileName: nameOf(asset),
    mimeType: png ? 'image/png' : 'image/jpeg',
    width: saved.width,
    height: saved.height,
    body,
  };
}

export const photos: PhotoPicker = {
  async fromLibrary() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    return scaled(await ImagePicker.launchImageLibraryAsync(options));
  },
  async fromCamera() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchCameraAsync(options);
    if (!result.canceled && result.assets?.[0]) {
      // The picture taken is kept in the phone's photos too, when the library may be written.
      void keepInLibrary(result.assets[0].uri);
    }
    return scaled(result);
  },
};

async function keepInLibrary(uri: string): Promise<void> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (permission.granted) await MediaLibrary.saveToLibraryAsync(uri);
  } catch {
    // Not kept: the upload goes on.
  }
}
