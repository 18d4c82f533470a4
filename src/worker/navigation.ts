/**
 * Where a navigation inside the worker's scope should land instead, or undefined where the app
 * answers it as it is. The app has one address, its root with a query; the page names its files
 * relative to it (so that it works under any path of a host), and served at a deeper path it
 * would ask for each of them one folder off. Such an address goes to the root with its query.
 */
export function appAddressFor(url: URL, scope: string): string | undefined {
  const root = new URL(scope);
  if (url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`) {
    return undefined;
  }
  return new URL(url.search, root).href;
}
