import type { Plugin } from "vite";

/**
 * Everything the built page loads comes from its own origin; pictures may also be data: URLs.
 * The one other origin is the forecast service, which the weather card asks once switched on.
 * Styles set through the DOM (`el.style.x`) are allowed; `<style>` and style="" are not.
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

/**
 * Puts the policy into the built page, for static hosts that send no headers of their own.
 * Build only: the dev server injects inline scripts and styles that it would block.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
        // Before any script or stylesheet, so the policy covers them.
        injectTo: "head-prepend",
      },
    ],
  };
}
