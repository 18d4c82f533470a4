/*
 * Runs fileLines over one text cut at several slice sizes and expects the same lines each time,
 * then covers the empty file.
 */
import { describe, expect, it } from "vitest";
import { fileLines } from "./journal-files.ts";

describe("fileLines", () => {
  // The fish takes four bytes in UTF-8, so slices of 1, 2 or 3 bytes must split it.
  const text = '\uFEFF{"a":[\r\nМосква, щука 🐟\n\n]}\n';
  const blob = new Blob([text]);

  it.each([1, 2, 3, 5, 64 * 1024])(
    "gives the lines whole in slices of %d bytes, a character split between them too",
    async (size) => {
      expect(await fileLines(blob, size)).toEqual(['{"a":[\r', "Москва, щука 🐟", "", "]}", ""]);
    },
  );

  it("gives an empty file as one empty line", async () => {
    expect(await fileLines(new Blob([]))).toEqual([""]);
  });
});
