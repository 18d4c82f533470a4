/**
 * Types for the static host's plain JavaScript module: `serve` resolves to a handle once the
 * server listens, and callers steer later answers through that handle until they close it.
 */
export const TYPES: Readonly<Record<string, string>>;

export function fileFor(
  root: string,
  urlPath: string,
  fallback?: boolean,
): Promise<string | undefined>;

export interface ServeOptions {
  mount?: string;
  gzip?: boolean;
  cache?: "host" | "no-store";
  fallback?: boolean;
}

export interface StaticServer {
  origin: string;
  url: string;
  missing: string[];
  addPage(path: string, body: string, type?: string): void;
  refuse(path: string): void;
  deploy(dir: string): void;
  close(): Promise<void>;
}

export function serve(dir: string, options?: ServeOptions): Promise<StaticServer>;
