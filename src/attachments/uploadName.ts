import { randomHex } from '../platform/random';

// A stock site serves public files to anyone who knows the address, so an uploaded file's name
// carries a part nobody can guess (120 random bits) after its readable prefix:
// "LorryReceipt_LR-00001_Front.jpeg" goes up as "LorryReceipt_LR-00001_Front_<30 hex>.jpeg".
// Chosen once per upload by its caller, before the outbox keeps it, so a later look-up (and the
// caller's own) finds this very file; the upload steps take no other kind of name.
export type UploadName = string & { readonly unguessable: true };

export function unguessableName(filename: string): UploadName {
  const dot = filename.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [filename.slice(0, dot), filename.slice(dot)] : [filename, ''];
  return `${stem}_${randomHex()}${ext}` as UploadName;
}
