/** The built script's stylesheet, beside it in assets/; "" where the dev server injects styles. */
declare const __OWN_STYLESHEET__: string;

/**
 * Adds a separately built script's own stylesheet to the page and resolves once it is in (or
 * failed), so what the script draws never shows unstyled. The page's policy allows a stylesheet
 * of its origin.
 */
export function ownStylesheet(scriptUrl: string): Promise<unknown> {
  if (__OWN_STYLESHEET__ === "") return Promise.resolve();
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = new URL(__OWN_STYLESHEET__, scriptUrl).href;
  return new Promise((resolve) => {
    link.onload = link.onerror = resolve;
    document.head.append(link);
  });
}
