// How a photo is prepared before it is sent. Kept free of device modules so the
// benchmark can apply the very same numbers in Node.

// A phone photo scaled to this longer side still reads well (printed LR text, stamps).
export const UPLOAD_MAX_SIDE = 2048;

// JPEG quality of the re-encoded photo (0..1).
export const UPLOAD_JPEG_QUALITY = 0.7;

export interface Size {
  width: number;
  height: number;
}

// The size a photo is sent at: its own when the longer side fits, else scaled down
// with its aspect ratio kept. Unknown sizes (0) are left for the encoder to keep.
export function targetSize(width: number, height: number): Size {
  const longer = Math.max(width, height);
  if (!(longer > UPLOAD_MAX_SIDE) || width <= 0 || height <= 0) return { width, height };
  const scale = UPLOAD_MAX_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function needsResize(width: number, height: number): boolean {
  const target = targetSize(width, height);
  return target.width !== width || target.height !== height;
}
