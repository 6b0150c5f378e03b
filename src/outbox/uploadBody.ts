// Kept free of app modules so the benchmark can build the very same body.

// The body of the `uploadfile` command, members in the order the server has always seen them.
export interface UploadFileBody {
  cmd: 'uploadfile';
  is_private: '0';
  doctype: string;
  docname: string;
  from_form: '1';
  filedata: string;
  filename: string;
  file_size: number;
}

export function uploadFileBody(
  doctype: string,
  docname: string,
  filedata: string,
  filename: string
): UploadFileBody {
  return {
    cmd: 'uploadfile',
    is_private: '0',
    doctype,
    docname,
    from_form: '1',
    filedata,
    filename,
    // the length of exactly what is sent
    file_size: filedata.length,
  };
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]));

// Base64 (or a data URL) to bytes, without relying on atob or Buffer being there.
export function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  const text = (comma >= 0 ? data.slice(comma + 1) : data)
    .replace(/[\s=]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const c of text) {
    const v = BASE64_VALUES.get(c);
    if (v === undefined) throw new Error('not Base64');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

// UTF-8 by way of encodeURIComponent, which every JavaScript engine has.
function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16))
  );
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

export function contentTypeOf(filename: string): string {
  const ext = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

// The same upload as multipart `upload_file` takes it: the file part plus the form fields
// Frappe's handler reads (`file`, `doctype`, `docname`, `fieldname`, `is_private`,
// `file_name`, `folder`).
export function uploadFileMultipart(
  body: UploadFileBody,
  boundary: string,
  fieldname?: string
): MultipartBody {
  const fields: [string, string][] = [
    ['doctype', body.doctype],
    ['docname', body.docname],
    ['is_private', body.is_private],
    ['file_name', body.filename],
    ['folder', 'Home/Attachments'],
  ];
  if (fieldname) fields.splice(2, 0, ['fieldname', fieldname]);
  // Names are quoted; a quote or line break in them would end the header early.
  const quoted = (v: string) => v.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(body.filename)}"\r\n` +
    `Content-Type: ${contentTypeOf(body.filename)}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const headBytes = utf8Bytes(head);
  const fileBytes = base64Bytes(body.filedata);
  const tailBytes = utf8Bytes(tail);
  const bytes = new Uint8Array(headBytes.length + fileBytes.length + tailBytes.length);
  bytes.set(headBytes, 0);
  bytes.set(fileBytes, headBytes.length);
  bytes.set(tailBytes, headBytes.length + fileBytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
