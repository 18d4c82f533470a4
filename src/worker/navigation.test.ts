/*
 * Checks which addresses under a scope stay as they are (undefined) and which are sent to the
 * scope's root with their query kept.
 */
import { describe, expect, it } from "vitest";
import { appAddressFor } from "./navigation.ts";

describe("appAddressFor", () => {
  // The scope's root and its `index.html` count as the app itself, with or without a query;
  // `/app/index.html/x` is already a deeper path. Expected addresses are percent-encoded, as `URL`
  // serializes them.
  it.each([
    ["/app/", "https://host.example/app/", undefined],
    ["/app/?p=Москва&w=lake", "https://host.example/app/", undefined],
    ["/app/index.html?w=lake", "https://host.example/app/", undefined],
    [
      "/app/foo/bar?p=Москва",
      "https://host.example/app/",
      "https://host.example/app/?p=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0",
    ],
    ["/app/foo", "https://host.example/app/", "https://host.example/app/"],
    ["/app/foo/", "https://host.example/app/", "https://host.example/app/"],
    [
      "/app/index.html/x?d=2026-06-14",
      "https://host.example/app/",
      "https://host.example/app/?d=2026-06-14",
    ],
    ["/foo/bar?p=x", "https://host.example/", "https://host.example/?p=x"],
    ["/?p=x", "https://host.example/", undefined],
  ])("%s under %s: %s", (path, scope, expected) => {
    expect(appAddressFor(new URL(path, scope), scope)).toBe(expected);
  });
});
