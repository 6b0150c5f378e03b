import { lazyFeature } from '../app/lazyFeature';
import type { ScreenRegistry } from '../app/screenEntry';

const attachments = lazyFeature(() => import('./views'));
const { preload } = attachments;

export const screens: ScreenRegistry = {
  FileUploader: { component: attachments.screen((f) => f.FileUploader), preload },
  PODUploader: { component: attachments.screen((f) => f.PODUploader), preload },
  PDFCreater: { component: attachments.screen((f) => f.PDFCreater), preload },
};
