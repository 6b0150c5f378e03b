import { extractExceptionText, refusalText } from './exceptionText';
import { ServerTexts } from './texts';
import { getErrorStyle, getInfoStyle, getSuccesStyle } from '../base/theme/notices';
import { BOTTOM, LONG, ToastNotice, type NoticeDuration } from './ToastNotice';
import { t, type PlainKey } from '../i18n';

export { extractExceptionText };

// The part of a response the classifier needs.
export interface ClassifiableResponse {
  status: number;
  bodyText: string;
  sessionEnded?: boolean;
}

const STATUS_NOTICES: Record<number, PlainKey | null> = {
  413: null,
  409: 'server.duplicate',
  500: 'server.error500',
  404: 'server.notFound',
  403: 'server.notPermitted',
};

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

// True only for status 200; any other answer shows its notice here.
export async function ParseResponseData(response: ClassifiableResponse): Promise<boolean> {
  const { status } = response;
  if (status === 200) return true;
  // the session's end has its own notice
  if (response.sessionEnded) return false;
  if (status === 417) {
    showErrorNotice(refusalText(response.bodyText) ?? ServerTexts.somethingWrong);
    return false;
  }
  if (status in STATUS_NOTICES) {
    const key = STATUS_NOTICES[status];
    if (key) showErrorNotice(t(key));
    return false;
  }
  showErrorNotice(ServerTexts.somethingWrong);
  return false;
}
