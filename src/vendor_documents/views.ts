// The acceptance documents' screens and header parts, fetched on demand as one piece.
export { DownloadHeaderIcon } from './parts';
export { TdsSignaturePad, VendorSignaturePad } from './SignatureAcceptance';
export { TdsDeclaration } from './TdsDeclaration';
export { THCDetails } from './THCDetails';
export { THCList } from './THCList';
export { VendorInvoice } from './VendorInvoice';
export { VendorInvoiceDetails } from './VendorInvoiceDetails';
