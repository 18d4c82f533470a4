export { localDay } from "../../worker/kept-page.ts";

// The page's policy refuses style attributes in markup (styles set through the DOM pass), so a
// kept page carries its elements' styles aside, and the script puts them back first thing.
const aside = "data-kept-style";

/** The root's contents as markup, each style attribute carried aside. */
export function keptMarkup(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll("[style]")) {
    element.setAttribute(aside, element.getAttribute("style") ?? "");
    element.removeAttribute("style");
  }
  return copy.innerHTML;
}

/** Puts the styles a kept page carries aside back on its elements. */
export function restoreKeptStyles(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>(`[${aside}]`)) {
    element.style.cssText = element.getAttribute(aside) ?? "";
    element.removeAttribute(aside);
  }
}
