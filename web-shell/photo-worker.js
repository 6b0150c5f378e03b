/* global FileReaderSync */
// Prepares a photo for upload off the page's thread: the browser decodes and scales it
// (createImageBitmap) and encodes the JPEG (OffscreenCanvas.convertToBlob), so a 12-megapixel
// photo never holds up the screen. Asked with { id, blob, width, height, quality }; answers
// { id, base64, width, height } or { id, error }.
self.addEventListener('message', async (event) => {
  const { id, blob, width, height, quality } = event.data;
  try {
    const bitmap = await decodeAt(blob, width, height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // draws at the size asked, whether or not the decoder scaled already
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const dataUrl = new FileReaderSync().readAsDataURL(jpeg);
    self.postMessage({ id, base64: dataUrl.slice(dataUrl.indexOf(',') + 1), width, height });
  } catch (error) {
    self.postMessage({ id, error: String((error && error.message) || error) });
  }
});

// Decoded and scaled in one step where the browser can; the photo's own orientation applies.
// A browser that scaled it to other sides (it read the orientation otherwise) decodes it whole.
async function decodeAt(blob, width, height) {
  const scaled = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  if (scaled.width === width && scaled.height === height) return scaled;
  scaled.close();
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}
