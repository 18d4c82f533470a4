import { createHash } from "node:crypto";
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformResult } from "vite";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, policyFor } from "./content-security-policy.ts";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type Chunk = NonNullable<IndexHtmlTransformContext["chunk"]>;

const page = `<html><head><title>t</title>
    <script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-EfGh5678.css">
  </head><body><div id="app"></div></body></html>`;

function transform(chunk: Partial<Chunk>) {
  const entry = {
    fileName: "assets/index-AbCd1234.js",
    code: "document.title = `x`;",
    imports: [],
    dynamicImports: [],
    sourcemapFileName: null,
    ...chunk,
  } as unknown as Chunk;
  const bundle = { [entry.fileName]: entry, "assets/index-EfGh5678.css": {} } as unknown as Bundle;
  const hook = contentSecurityPolicy().transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
  };
  const result = hook.handler(page, {
    path: "/index.html",
    filename: "index.html",
    bundle,
    chunk: entry,
  }) as { html: string; tags: HtmlTagDescriptor[] };
  return { ...result, bundle, entry };
}

describe("the built page", () => {
  it("carries the entry script inline, async at the end of the body, and no longer as a file", () => {
    const { html, tags, bundle, entry } = transform({});
    expect(html).not.toContain("<script");
    expect(html).toContain('<link rel="stylesheet"');
    expect(Object.keys(bundle)).toEqual(["assets/index-EfGh5678.css"]);
    const script = tags.find((t) => t.tag === "script");
    expect(script).toEqual({
      tag: "script",
      attrs: { type: "module", async: true },
      children: entry.code,
      injectTo: "body",
    });
  });

  it("lets in that script by its SHA-256 alone, in a policy placed before everything", () => {
    const { tags, entry } = transform({});
    const meta = tags.find((t) => t.tag === "meta");
    const digest = createHash("sha256").update(entry.code).digest("base64");
    expect(meta?.injectTo).toBe("head-prepend");
    expect(meta?.attrs?.["content"]).toBe(policyFor([entry.code]));
    expect(policyFor([entry.code])).toContain(`script-src 'self' 'sha256-${digest}';`);
    expect(policyFor([entry.code])).not.toContain("unsafe-inline");
  });

  it.each([
    ["imports another chunk", { imports: ["assets/other.js"] }],
    ["loads a chunk later", { dynamicImports: ["assets/later.js"] }],
    ["would end its element early", { code: "const t = '</script>';" }],
    ["would open a comment inside it", { code: "const t = '<!--';" }],
    ["has no tag in the page", { fileName: "assets/main-XyZw9876.js" }],
  ])("refuses an entry script that %s", (_, chunk) => {
    expect(() => transform(chunk)).toThrow();
  });
});
