import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { PickResult } from './imagePicker';
import { fitWithin, MAX_SIDE } from './fit';

export async function pickFrom(source: 'camera' | 'library'): Promise<PickResult> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'failed', error: 'permission denied' };

    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality: 1 };
    const picked =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (picked.canceled || !picked.assets?.length) return { kind: 'cancelled' };

    const asset = picked.assets[0];
    const size = fitWithin(asset.width, asset.height, MAX_SIDE);
    const actions = size.scaled ? [{ resize: { width: size.width, height: size.height } }] : [];
    const out = await manipulateAsync(asset.uri, actions, { compress: 1, format: SaveFormat.JPEG, base64: true });
    if (!out.base64) return { kind: 'failed', error: 'no picture data' };
    return { kind: 'chosen', uri: out.uri, base64: out.base64 };
  } catch (e) {
    return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}
