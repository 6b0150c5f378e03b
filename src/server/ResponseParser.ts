import { Palette } from '../app/Palette';
import { fontSize } from '../ui/theme/type';
import { extractExceptionText, refusalText } from './exceptionText';
import { ServerTexts } from './texts';
import { BOTTOM, LONG, ToastNotice, type NoticeDuration, type NoticeStyle } from './ToastNotice';

export { extractExceptionText };

// The part of a response the classifier needs.
export interface ClassifiableResponse {
  status: number;
  bodyText: string;
  sessionEnded?: boolean;
}

export function getSuccesStyle(): NoticeStyle {
  return {
    backgroundColor: Palette.green,
    width: 300,
    color: Palette.mdtp_white,
    fontSize: fontSize.tile,
    borderRadius: 10,
    yOffset: 40,
  };
}

export function getErrorStyle(): NoticeStyle {
  return {
    backgroundColor: Palette.red,
    width: 300,
    color: Palette.mdtp_white,
    fontSize: fontSize.xs,
    lineHeight: 2,
    lines: 4,
    borderRadius: 10,
    yOffset: 40,
  };
}

// Neither a success nor a failure: work kept on the phone for later.
export function getInfoStyle(): NoticeStyle {
  return { ...getSuccesStyle(), backgroundColor: Palette.primary_text };
}

const STATUS_NOTICES: Record<number, string | null> = {
  413: null,
  409: 'Duplicate entry Error',
  500: 'Server Error : 500',
  404: 'Request Not Found',
  403: 'User Not Permitted : 403',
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
    const text = STATUS_NOTICES[status];
    if (text) showErrorNotice(text);
    return false;
  }
  showErrorNotice(ServerTexts.somethingWrong);
  return false;
}
