import { colors } from './colors';
import { fontSize } from './type';

// How a notice looks, as the platform's notice takes it.
export interface NoticeStyle {
  backgroundColor?: string;
  width?: number;
  color?: string;
  fontSize?: number;
  lineHeight?: number;
  lines?: number;
  borderRadius?: number;
  yOffset?: number;
}

// The two notice looks: success in the palette's green, failure in its red.
export function getSuccesStyle(): NoticeStyle {
  return {
    backgroundColor: colors.palette.green,
    width: 300,
    color: colors.palette.mdtp_white,
    fontSize: fontSize.tile,
    borderRadius: 10,
    yOffset: 40,
  };
}

export function getErrorStyle(): NoticeStyle {
  return {
    backgroundColor: colors.palette.red,
    width: 300,
    color: colors.palette.mdtp_white,
    fontSize: fontSize.xs,
    lineHeight: 2,
    lines: 4,
    borderRadius: 10,
    yOffset: 40,
  };
}

// Neither a success nor a failure: work kept on the phone for later.
export function getInfoStyle(): NoticeStyle {
  return { ...getSuccesStyle(), backgroundColor: colors.palette.primary_text };
}
