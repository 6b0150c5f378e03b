import type { ScreenRegistry } from '../app/screenEntry';
import { FileUploader } from './FileUploader';
import { PDFCreater } from './PDFCreater';
import { PODUploader } from './PODUploader';

export const screens: ScreenRegistry = {
  FileUploader: { component: FileUploader },
  PODUploader: { component: PODUploader },
  PDFCreater: { component: PDFCreater },
};
