// A document as the server sends it.
export interface ServerDoc {
  name: string;
  [field: string]: unknown;
}
