import { base64Bytes } from './uploadBody';
import { byteLength } from './outbox';

it.each([
  ['no padding', Buffer.from('abcdef').toString('base64')],
  ['one "="', Buffer.from('abcde').toString('base64')],
  ['two "="', Buffer.from('abcd').toString('base64')],
  ['empty', ''],
  [
    'a data URL',
    'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]).toString('base64'),
  ],
  [
    'line breaks',
    Buffer.from('x'.repeat(100))
      .toString('base64')
      .replace(/(.{76})/g, '$1\r\n'),
  ],
])('counts the bytes of Base64 with %s as decoding does', (_what, text) => {
  expect(byteLength(text)).toBe(base64Bytes(text).length);
});
