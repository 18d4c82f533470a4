import {
  fitSize,
  photoMaxSide,
  photoQuality,
  thumbMaxSide,
  thumbQuality,
  type PhotoEncoder,
  type Size,
} from "../journal/photo.ts";

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf({ width, height }: Size): Canvas {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new DOMException("No image.", "EncodingError"))),
      "image/jpeg",
      quality,
    ),
  );
}

/** The picture drawn afresh at `size`: only its pixels reach the new file. */
async function draw(bitmap: ImageBitmap, size: Size, quality: number) {
  const canvas = canvasOf(size);
  const context = canvas.getContext("2d") as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (context === null) throw new DOMException("No 2D canvas.", "NotSupportedError");
  // A JPEG has no transparency: a see-through PNG comes out on white, not on black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await jpegOf(canvas, quality);
  // A browser that cannot write JPEG gives PNG: the record says what the bytes are.
  return { type: blob.type || "image/png", bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/**
 * Re-encodes a photo in the browser. createImageBitmap turns the picture upright by its EXIF
 * orientation and keeps nothing else of it: no EXIF, no GPS, no camera data reach the new JPEG.
 */
export function browserPhotoEncoder(): PhotoEncoder {
  return {
    async encode(file) {
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      try {
        const size = fitSize(bitmap, photoMaxSide);
        const full = await draw(bitmap, size, photoQuality);
        const thumb = await draw(bitmap, fitSize(bitmap, thumbMaxSide), thumbQuality);
        return {
          type: full.type,
          bytes: full.bytes,
          width: size.width,
          height: size.height,
          thumbType: thumb.type,
          thumbBytes: thumb.bytes,
        };
      } finally {
        bitmap.close();
      }
    },
  };
}
