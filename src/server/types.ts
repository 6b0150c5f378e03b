// The document field an upload's file is meant for. A form that is not saved yet has a
// draft name of its own, so a late result never lands in another form.
export interface UploadTarget {
  doctype: string;
  docname: string;
  field: string;
}

// A document as the server sends it.
export interface ServerDoc {
  name: string;
  [field: string]: unknown;
}
