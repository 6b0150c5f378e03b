// The uploaders and the scanner, fetched on demand as one piece.
export { FileUploader } from './FileUploader';
export { PDFCreater } from './PDFCreater';
export { PODUploader } from './PODUploader';
