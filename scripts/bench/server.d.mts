export const TYPES: Readonly<Record<string, string>>;

export function fileFor(root: string, urlPath: string): Promise<string | undefined>;

export interface StaticServer {
  url: string;
  addPage(path: string, html: string): void;
  close(): Promise<void>;
}

export function serve(dir: string): Promise<StaticServer>;
