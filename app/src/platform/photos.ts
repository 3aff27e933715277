import * as ImagePicker from 'expo-image-picker';

/** A picture chosen by the user: its local address and type. */
export interface PickedPhoto {
  uri: string;
  mimeType: string | null;
  width: number;
  height: number;
}

export interface PhotoPicker {
  /** Lets the user choose a picture from the library; null when cancelled or refused. */
  fromLibrary(): Promise<PickedPhoto | null>;
  /** Lets the user take a picture; null when cancelled or refused. */
  fromCamera(): Promise<PickedPhoto | null>;
}

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.6,
};

function firstAsset(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, mimeType: asset.mimeType ?? null, width: asset.width, height: asset.height };
}

export const photos: PhotoPicker = {
  async fromLibrary() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
  },
  async fromCamera() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return firstAsset(await ImagePicker.launchCameraAsync(options));
  },
};
