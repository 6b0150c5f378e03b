// A PDF of JPEG pages, written by hand: a general PDF library is some forty times the size of
// this job. A PDF is numbered objects followed by a table of their byte offsets (the xref);
// a JPEG goes in unchanged as an image the reader decodes itself (DCTDecode). The file is
// handed back as parts (the JPEGs are not copied) with their total length.

export interface JpegInfo {
  width: number;
  height: number;
  // 1 grey, 3 YCbCr/RGB, 4 CMYK
  components: number;
}

// Size and colour components from the JPEG's frame header (SOFn), walking its markers.
export function readJpegInfo(jpeg: Uint8Array): JpegInfo {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error('broken JPEG marker');
    const marker = jpeg[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!;
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 9 < jpeg.length) {
      const height = (jpeg[at + 5]! << 8) | jpeg[at + 6]!;
      const width = (jpeg[at + 7]! << 8) | jpeg[at + 8]!;
      const components = jpeg[at + 9]!;
      if (width === 0 || height === 0 || ![1, 3, 4].includes(components)) {
        throw new Error('JPEG frame the PDF cannot show');
      }
      return { width, height, components };
    }
    if (marker === 0xda || length < 2) break; // image data before any frame header
    at += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

export interface PdfImagePage {
  jpeg: Uint8Array;
  // the sheet in points (1/72 inch)
  pageWidth: number;
  pageHeight: number;
  // where the photo is drawn on it, in points from the bottom left
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfParts {
  parts: Uint8Array[];
  length: number;
}

const COLOUR_SPACES: Record<number, string> = {
  1: '/DeviceGray',
  3: '/DeviceRGB',
  4: '/DeviceCMYK',
};

// Numbers as PDF writes them: no exponent, at most 2 decimals.
const num = (n: number) => String(Math.round(n * 100) / 100);

// A text string: printable ASCII as a literal with ( ) \ escaped, anything else as UTF-16BE
// hex with its byte-order mark, which every reader takes for the document's title.
export function pdfText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return '(' + text.replace(/[()\\]/g, '\\$&') + ')';
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) {
    hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  }
  return '<' + hex + '>';
}

// Every string written here is ASCII, so a byte per character.
function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

export function writeJpegPdf(
  pages: readonly PdfImagePage[],
  info: { title: string; creator: string }
): PdfParts {
  const parts: Uint8Array[] = [];
  let length = 0;
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    length += bytes.length;
  };
  const write = (text: string) => push(ascii(text));

  // objects 1 catalog, 2 page tree, 3 document info; then per page its page, contents, image
  const pageObject = (i: number) => 4 + 3 * i;
  const count = 3 + 3 * pages.length;
  const offsets: number[] = new Array(count + 1).fill(0);
  const object = (n: number, body: string) => {
    offsets[n] = length;
    write(`${n} 0 obj\n${body}\nendobj\n`);
  };

  // the binary comment tells transfer tools the file is not text
  write('%PDF-1.4\n');
  push(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));

  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  object(3, `<< /Title ${pdfText(info.title)} /Creator ${pdfText(info.creator)} >>`);

  pages.forEach((page, i) => {
    const n = pageObject(i);
    const image = readJpegInfo(page.jpeg);
    object(
      n,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.pageWidth)} ${num(page.pageHeight)}]` +
        ` /Resources << /XObject << /Im0 ${n + 2} 0 R >> >> /Contents ${n + 1} 0 R >>`
    );
    // the photo: scale the unit square to its size, move it into place, paint the image
    const draw = `q ${num(page.width)} 0 0 ${num(page.height)} ${num(page.x)} ${num(page.y)} cm /Im0 Do Q`;
    object(n + 1, `<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`);
    offsets[n + 2] = length;
    // Adobe's CMYK JPEGs store the inks inverted; readers expect the Decode array for them
    const decode = image.components === 4 ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
    write(
      `${n + 2} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${image.width}` +
        ` /Height ${image.height} /ColorSpace ${COLOUR_SPACES[image.components]}` +
        ` /BitsPerComponent 8 /Filter /DCTDecode${decode} /Length ${page.jpeg.length} >>\nstream\n`
    );
    push(page.jpeg);
    write('\nendstream\nendobj\n');
  });

  // each xref entry is exactly 20 bytes: 10-digit offset, 5-digit generation, n/f, EOL
  const xref = length;
  let table = `xref\n0 ${count + 1}\n0000000000 65535 f \n`;
  for (let n = 1; n <= count; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  write(
    table + `trailer\n<< /Size ${count + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  );
  return { parts, length };
}
