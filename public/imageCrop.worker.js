// Crops a picked photo off the page's thread: decodes it at the size it is needed at (its EXIF
// orientation applied), draws the part to keep at exactly the frame's size and encodes it as JPEG.
// The page works out the sizes (src/platform/imagePicker/webCrop.ts) and posts
// { id, file, decode, crop, frame, quality }; the answer is { id, base64 } or { id, error }.
/* global FileReaderSync */
'use strict';

function base64Of(blob) {
  const dataUrl = new FileReaderSync().readAsDataURL(blob);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

self.onmessage = async (event) => {
  const { id, file, decode, crop, frame, quality } = event.data;
  if (typeof OffscreenCanvas === 'undefined' || typeof FileReaderSync === 'undefined') {
    self.postMessage({ id, unsupported: true });
    return;
  }
  let bitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      resizeWidth: decode.width,
      resizeHeight: decode.height,
      resizeQuality: 'high',
    });
    // A browser that ignores the decode size gives the whole picture: scale the crop to it.
    const scaleX = bitmap.width / decode.width;
    const scaleY = bitmap.height / decode.height;
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d');
    // JPEG has no transparency: transparent parts are laid on white, not left to turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, frame.width, frame.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      bitmap,
      crop.x * scaleX,
      crop.y * scaleY,
      crop.width * scaleX,
      crop.height * scaleY,
      0,
      0,
      frame.width,
      frame.height,
    );
    bitmap.close();
    bitmap = undefined;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, base64: base64Of(blob) });
  } catch (error) {
    bitmap?.close();
    self.postMessage({ id, error: String(error) });
  }
};
