import { Response } from 'undici';

import { isMissingCommand } from './upload';
import { base64Bytes, uploadFileBody, uploadFileMultipart } from './uploadBody';

const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 10, 13, 34]);

describe('base64Bytes', () => {
  it.each([
    ['plain', bytes.toString('base64')],
    ['a data URL', `data:image/jpeg;base64,${bytes.toString('base64')}`],
    ['URL-safe letters', bytes.toString('base64url')],
    ['with line breaks', bytes.toString('base64').replace(/(.{4})/g, '$1\n')],
  ])('reads %s', (_label, text) => {
    expect(Buffer.from(base64Bytes(text))).toEqual(bytes);
  });

  it('refuses what is not Base64', () => {
    expect(() => base64Bytes('not*base64')).toThrow();
  });
});

describe('uploadFileMultipart', () => {
  it.each([
    ['Ondrel.jpeg', 'image/jpeg'],
    ['LR-00001_scan_20260101_101010.pdf', 'application/pdf'],
    ['Lorry "Receipt"\r\nX.png', 'image/png'],
  ])('the server reads back every field and the very bytes of %j', async (filename, type) => {
    const body = uploadFileBody('Lorry Receipt', 'LR/ü 1', bytes.toString('base64'), filename);
    const form = uploadFileMultipart(body, 'b0undary', 'pod_front_page');
    const parsed = await new Response(form.bytes, {
      headers: { 'content-type': form.contentType },
    }).formData();
    const file = parsed.get('file') as unknown as {
      type: string;
      arrayBuffer(): Promise<ArrayBuffer>;
    };
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    expect(file.type).toBe(type);
    expect({
      doctype: parsed.get('doctype'),
      docname: parsed.get('docname'),
      fieldname: parsed.get('fieldname'),
      is_private: parsed.get('is_private'),
      file_name: parsed.get('file_name'),
    }).toEqual({
      doctype: 'Lorry Receipt',
      docname: 'LR/ü 1',
      fieldname: 'pod_front_page',
      is_private: '0',
      file_name: filename,
    });
  });
});

describe('isMissingCommand', () => {
  const answer = (status: number, body: unknown) => {
    const bodyText = JSON.stringify(body);
    return { status, bodyText };
  };
  const log = (message: string) => JSON.stringify([JSON.stringify({ message })]);
  it.each([
    [
      'the message log of a newer server',
      answer(417, {
        exc_type: 'ValidationError',
        _server_messages: log("Failed to get method for command uploadfile with 'uploadfile'"),
      }),
      true,
    ],
    [
      'a traceback that names it',
      answer(417, {
        exception:
          "frappe.exceptions.ValidationError: Failed to get method for command uploadfile with 'uploadfile'",
        exc_type: 'ValidationError',
      }),
      true,
    ],
    [
      'another command',
      answer(417, {
        exc_type: 'ValidationError',
        _server_messages: log("Failed to get method for command upload with 'upload'"),
      }),
      false,
    ],
    [
      'a refusal of the upload itself',
      answer(417, { exc_type: 'ValidationError', _server_messages: log('File too big') }),
      false,
    ],
    ['a permission refusal', answer(403, { exc_type: 'PermissionError' }), false],
    ['an accepted upload', answer(200, { message: { file_url: '/files/x.jpeg' } }), false],
  ])('%s', (_label, reply, missing) => {
    expect(isMissingCommand(reply, 'uploadfile')).toBe(missing);
  });
});
