import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const { preload } = signedIn;

export const screens = {
  FileUploader: { component: signedIn.screen((f) => f.attachments.FileUploader), preload },
  PODUploader: { component: signedIn.screen((f) => f.attachments.PODUploader), preload },
  PDFCreater: { component: signedIn.screen((f) => f.attachments.PDFCreater), preload },
} satisfies ScreenRegistry;
