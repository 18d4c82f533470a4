import { roundHalfAway } from "../../almetra/index.ts";
import type { PhotoRecord } from "./catch.ts";
import { toBase64 } from "./copy.ts";

/** Long side of a stored photo and of its thumbnail, px. */
export const photoMaxSide = 1600;
export const thumbMaxSide = 160;
/** JPEG quality 0–1: a catch's photo to look at, a thumbnail to recognise it by. */
export const photoQuality = 0.85;
export const thumbQuality = 0.75;

export const photoMessages = Object.freeze({
  unreadable: "Не удалось открыть фото. Выберите другое.",
});

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is drawn at so that its long side is at most `maxSide`, its proportions
 * kept; never larger than it is, and at least 1 px each way.
 */
export function fitSize({ width, height }: Size, maxSide: number): Size {
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return {
    width: Math.max(1, roundHalfAway(width * scale)),
    height: Math.max(1, roundHalfAway(height * scale)),
  };
}

/** A photo re-encoded: the picture alone, without a byte of what the camera wrote beside it. */
export interface EncodedPhoto {
  readonly type: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly thumbType: string;
  readonly thumbBytes: Uint8Array;
}

/** Turns a taken or chosen picture into what the journal stores. */
export interface PhotoEncoder {
  /** Rejects when the file is no picture the browser can open. */
  encode(file: Blob): Promise<EncodedPhoto>;
}

/** The photo record of an encoded photo under a new id. */
export function photoRecord(id: string, photo: EncodedPhoto): PhotoRecord {
  return { id, ...photo };
}

/** Bytes as a data: address; the page's policy allows no blob: pictures. */
export function pictureUrl(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${toBase64(bytes)}`;
}
