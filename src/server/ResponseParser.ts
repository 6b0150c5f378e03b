import { extractExceptionText, refusalText } from './exceptionText';
import { refusalWords } from './notify';
import { getErrorStyle, getInfoStyle, getSuccesStyle } from '../base/theme/notices';
import { BOTTOM, LONG, ToastNotice, type NoticeDuration } from './ToastNotice';

export { extractExceptionText };

// The part of a response the classifier needs.
export interface ClassifiableResponse {
  status: number;
  bodyText: string;
  sessionEnded?: boolean;
}

// Every failure and success notice of the app, in one look.
// `carried`: the failure is for the screen that comes next (an ended session), not this one.
export function showErrorNotice(
  text: string,
  duration: NoticeDuration = LONG,
  carried = false
): void {
  ToastNotice.show(text, duration, BOTTOM, getErrorStyle(), 'failure', carried);
}

export function showSuccessNotice(text: string, duration: NoticeDuration = LONG): void {
  ToastNotice.show(text, duration, BOTTOM, getSuccesStyle(), 'success');
}

export function showInfoNotice(text: string, duration: NoticeDuration = LONG): void {
  ToastNotice.show(text, duration, BOTTOM, getInfoStyle());
}

// True only for status 200; any other answer shows its notice here, in the words `notify` uses.
export async function ParseResponseData(response: ClassifiableResponse): Promise<boolean> {
  const { status } = response;
  if (status === 200) return true;
  // the session's end has its own notice
  if (response.sessionEnded) return false;
  const text = refusalWords({
    status,
    message: status === 417 ? refusalText(response.bodyText) : null,
  });
  if (text) showErrorNotice(text);
  return false;
}
