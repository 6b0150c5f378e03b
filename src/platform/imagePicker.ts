import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  // a local file URI (a blob or data URI on the web)
  uri: string;
  width: number;
  height: number;
  // the picked file itself where the platform hands it over (the web's file input)
  file?: Blob;
}

export type PickOutcome =
  { status: 'picked'; image: PickedImage } | { status: 'cancelled' } | { status: 'denied' };

function outcomeOf(result: ImagePicker.ImagePickerResult): PickOutcome {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', image: { uri: asset.uri, width: asset.width, height: asset.height } };
}

// Full quality here: the photo is scaled and re-encoded once, before upload.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
  exif: false,
};

// The gallery, with the system's crop step. Android's photo picker needs no permission.
export async function pickFromGallery(): Promise<PickOutcome> {
  return outcomeOf(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

// The camera, with the crop step after the shot.
export async function takePhoto(): Promise<PickOutcome> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  return outcomeOf(await ImagePicker.launchCameraAsync(OPTIONS));
}
