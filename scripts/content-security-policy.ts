import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * Everything the built page loads comes from its own origin; pictures may also be data: URLs.
 * The one other origin is the forecast service, which the weather card asks once switched on.
 * Styles set through the DOM (`el.style.x`) are allowed; `<style>` and style="" are not. The
 * page's one inline script is allowed by its hash alone (`policyFor`), never by 'unsafe-inline'.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data:",
  "style-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "connect-src 'self' https://api.open-meteo.com",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
].join("; ");

/** The source form of a script's hash in a policy: 'sha256-' and the base64 digest, quoted. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/** The page's policy with the hashes of its inline scripts added to script-src. */
export function policyFor(inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map(scriptHash);
  return CONTENT_SECURITY_POLICY.replace(
    "script-src 'self'",
    ["script-src 'self'", ...hashes].join(" "),
  );
}

// Vite's tag for the entry chunk: <script type="module" crossorigin src="./assets/index-….js">.
const entryTag = (file: string) =>
  new RegExp(
    `\\s*<script type="module"[^>]*\\ssrc="[^"]*${file.replace(/[.$]/g, "\\$&")}"[^>]*></script>`,
  );

/**
 * Puts the entry script into the built page and the policy, with that script's hash, before
 * everything else, for static hosts that send no headers of their own.
 *
 * The script in the document spares a cold visit the round trip for it. It stands at the end
 * of the body and is async, so it runs as soon as it is parsed, while the stylesheet is still
 * on its way (which a deferred script would wait for), and it finds the page's root already
 * there. Build only: the dev server injects inline scripts and styles that the policy would
 * block.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) throw new Error("no entry chunk");
        // Inlined, its relative imports would resolve against the page, not assets/.
        if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
          throw new Error(`${chunk.fileName} imports other chunks: it cannot be inlined`);
        }
        // Such text would end the script element early or change how it is parsed.
        if (/<\/script|<!--/i.test(chunk.code)) {
          throw new Error(`${chunk.fileName} holds text that cannot stand inside <script>`);
        }
        const tag = entryTag(chunk.fileName);
        if (!tag.test(html)) throw new Error(`no script tag for ${chunk.fileName}`);
        Reflect.deleteProperty(bundle, chunk.fileName);
        if (chunk.sourcemapFileName !== null)
          Reflect.deleteProperty(bundle, chunk.sourcemapFileName);
        const code = chunk.code;
        return {
          html: html.replace(tag, ""),
          tags: [
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policyFor([code]) },
              // Before any script or stylesheet, so the policy covers them.
              injectTo: "head-prepend",
            },
            {
              tag: "script",
              attrs: { type: "module", async: true },
              children: code,
              injectTo: "body",
            },
          ],
        };
      },
    },
  };
}
