import { createHash } from "node:crypto";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { build, type Plugin, type Rolldown } from "vite";

/**
 * The scripts built apart from the page's own, each loaded when needed: the journal
 * (`mountJournal`), and the forecast's line of a day's catches, read only where a journal exists.
 * The page imports `virtual:journal-script`, whose `load…` functions give their modules.
 */
export const JOURNAL_ENTRIES = Object.freeze({
  loadJournal: { name: "journal", source: "src/pelmora/journal/mount.tsx" },
  loadDayLine: { name: "journal-day", source: "src/pelmora/journal/day-line.ts" },
});

export const JOURNAL_MODULE = "virtual:journal-script";

/** The weather's flows, answer checks and chart: loaded once the person has it on. */
export const WEATHER_ENTRIES = Object.freeze({
  loadWeather: { name: "weather", source: "src/pelmora/weather/live.tsx" },
});

export const WEATHER_MODULE = "virtual:weather-script";

type Entries = Readonly<Record<string, { readonly name: string; readonly source: string }>>;

/** Each virtual module the page imports, with the scripts whose `load…` functions it gives. */
const MODULES: Readonly<Record<string, Entries>> = {
  [JOURNAL_MODULE]: JOURNAL_ENTRIES,
  [WEATHER_MODULE]: WEATHER_ENTRIES,
};

// Stands in the built script for its stylesheet's name until that name is known.
const STYLESHEET_PLACEHOLDER = "__journal_stylesheet__.css";

/** The 8-character content hash of the build's other files, so the worker may skip revisions. */
export function contentHash(source: string | Uint8Array): string {
  return createHash("sha256").update(source).digest("base64url").slice(0, 8);
}

export interface JournalFiles {
  readonly script: { readonly fileName: string; readonly code: string };
  readonly stylesheet?: { readonly fileName: string; readonly source: string };
}

/**
 * Builds the journal as one self-contained ES module with its own copy of Preact and of the
 * core, and its styles as one file beside it: `assets/journal-<hash>.js` and `.css`. The page's
 * script inlines into the page and may import no chunk, so the journal cannot be a chunk of it.
 */
export async function buildJournal(
  root: string,
  target: string,
  entry: { readonly name: string; readonly source: string },
): Promise<JournalFiles> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "warn",
    plugins: [preact()],
    define: {
      __OWN_STYLESHEET__: JSON.stringify(STYLESHEET_PLACEHOLDER),
    },
    build: {
      write: false,
      target,
      modulePreload: false,
      copyPublicDir: false,
      cssCodeSplit: false,
      rolldownOptions: {
        input: resolve(root, entry.source),
        preserveEntrySignatures: "strict",
        output: {
          format: "es",
          codeSplitting: false,
          entryFileNames: `${entry.name}.js`,
          assetFileNames: `${entry.name}[extname]`,
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  const chunks = files.filter((f): f is Rolldown.OutputChunk => f.type === "chunk");
  const [chunk] = chunks;
  if (chunk === undefined || chunks.length > 1) {
    throw new Error(`${entry.source} built into ${chunks.length} scripts, not one`);
  }
  const css = files.find(
    (f): f is Rolldown.OutputAsset => f.type === "asset" && f.fileName.endsWith(".css"),
  );
  const stylesheet =
    css === undefined
      ? undefined
      : {
          source: String(css.source),
          fileName: `assets/${entry.name}-${contentHash(String(css.source))}.css`,
        };
  // The script finds its stylesheet beside itself, by the name the hash gives it.
  const code = chunk.code.replaceAll(
    STYLESHEET_PLACEHOLDER,
    stylesheet === undefined ? "" : stylesheet.fileName.slice("assets/".length),
  );
  return {
    script: { code, fileName: `assets/${entry.name}-${contentHash(code)}.js` },
    ...(stylesheet !== undefined && { stylesheet }),
  };
}

/**
 * Builds the later scripts beside the app's and gives the app their virtual modules
 * (`virtual:journal-script`, `virtual:weather-script`):
 * in a build, an import of the built file by its address; on the dev server, of the source.
 * The built files land in the app's output before the worker's precache list is made.
 */
export function journalScript(): Plugin {
  let command: "build" | "serve" = "serve";
  let root = process.cwd();
  let target = "es2022";
  const built = new Map<string, JournalFiles>();
  return {
    name: "journal-script",
    config(_, env) {
      command = env.command;
      // The dev server serves the journal's own source, whose styles Vite injects itself.
      return command === "serve" ? { define: { __OWN_STYLESHEET__: '""' } } : undefined;
    },
    configResolved(config) {
      root = config.root;
      const wanted = config.build.target;
      if (typeof wanted === "string") target = wanted;
    },
    async buildStart() {
      if (command !== "build") return;
      for (const [load, entry] of Object.values(MODULES).flatMap((e) => Object.entries(e))) {
        const files = await buildJournal(root, target, entry);
        built.set(load, files);
        const { script, stylesheet } = files;
        this.emitFile({ type: "asset", fileName: script.fileName, source: script.code });
        if (stylesheet !== undefined) {
          this.emitFile({
            type: "asset",
            fileName: stylesheet.fileName,
            source: stylesheet.source,
          });
        }
      }
    },
    resolveId(id) {
      return Object.hasOwn(MODULES, id) ? `\0${id}` : undefined;
    },
    load(id) {
      const entries = id.startsWith("\0") ? MODULES[id.slice(1)] : undefined;
      if (entries === undefined) return undefined;
      return Object.entries(entries)
        .map(([load, entry]) => {
          if (command === "serve") {
            return `export const ${load} = () => import(${JSON.stringify(`/${entry.source}`)});`;
          }
          const files = built.get(load);
          if (files === undefined) throw new Error(`${entry.source} is not built`);
          // An address in a variable, not a literal, so the bundler leaves the import to the
          // browser. An inline module script resolves it against the page, beside assets/.
          return [
            `const ${load}Url = ${JSON.stringify(`./${files.script.fileName}`)};`,
            `export const ${load} = () => import(/* @vite-ignore */ ${load}Url);`,
          ].join("\n");
        })
        .join("\n");
    },
  };
}
