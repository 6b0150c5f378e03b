// The lorry receipt's screens and header, fetched on demand as one piece.
export { LorryReceipt } from './LorryReceipt/LorryReceipt';
export { LorryReceiptHeader } from './LorryReceiptHeader';
export { PackageDetails } from './PackageDetails';
