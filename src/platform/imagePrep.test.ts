import { ImageManipulator } from 'expo-image-manipulator';

import { UPLOAD_JPEG_QUALITY } from './uploadSizing';
import { prepareForUpload } from './imagePrep';

jest.unmock('./imagePrep');
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// The manipulator's context as its native module takes it: the source URI, the chained
// actions, and the save options; it answers with what the encoder wrote.
function fakeManipulator(saved: { base64?: string; width: number; height: number }) {
  const record = { uris: [] as string[], resizes: [] as unknown[], saves: [] as unknown[] };
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    record.uris.push(uri as string);
    const context = {
      resize: (size: unknown) => {
        record.resizes.push(size);
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          record.saves.push(options);
          return { uri: 'file:///cache/ImageManipulator/out.jpg', ...saved };
        },
      }),
    };
    return context as never;
  });
  return record;
}

const PICKED =
  'file:///data/user/0/truck.quillmara.vantorel.field/cache/ImagePicker/8f3a%20c1.jpeg';

it('reads the picked file, scales a large photo down and encodes it as JPEG', async () => {
  const record = fakeManipulator({ base64: '/9j/4AAQ', width: 1536, height: 2048 });
  await expect(prepareForUpload({ uri: PICKED, width: 3000, height: 4000 })).resolves.toEqual({
    base64: '/9j/4AAQ',
    width: 1536,
    height: 2048,
  });
  expect(record.uris).toEqual([PICKED]);
  expect(record.resizes).toEqual([{ width: 1536, height: 2048 }]);
  expect(record.saves).toEqual([{ format: 'jpeg', compress: UPLOAD_JPEG_QUALITY, base64: true }]);
});

it('keeps the size of a photo that already fits', async () => {
  const record = fakeManipulator({ base64: '/9j/4AAQ', width: 1200, height: 900 });
  await prepareForUpload({ uri: PICKED, width: 1200, height: 900 });
  expect(record.resizes).toEqual([]);
});

it('sends the bare Base64 when the encoder answers a data URL', async () => {
  fakeManipulator({ base64: 'data:image/jpeg;base64,/9j/4AAQ', width: 10, height: 10 });
  const prepared = await prepareForUpload({ uri: PICKED, width: 10, height: 10 });
  expect(prepared.base64).toBe('/9j/4AAQ');
});

it('fails when the encoder gives no Base64', async () => {
  fakeManipulator({ width: 10, height: 10 });
  await expect(prepareForUpload({ uri: PICKED, width: 10, height: 10 })).rejects.toThrow();
});
