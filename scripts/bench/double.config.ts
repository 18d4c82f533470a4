// The bench's doubled build (`npm run bench -- --double`): the app's imports of the core go to
// scripts/bench/doubled-catalogue.ts. Used by scripts/bench/build.ts alone, never by the app's
// own build.
import { fileURLToPath } from "node:url";
import { mergeConfig, type Plugin } from "vite";
import app from "../../vite.config.ts";

const CORE = fileURLToPath(new URL("../../src/almetra/index.ts", import.meta.url));
const DOUBLED = fileURLToPath(new URL("./doubled-catalogue.ts", import.meta.url));
const APP = fileURLToPath(new URL("../../src/pelmora/", import.meta.url));

function doubledCatalogue(): Plugin {
  return {
    name: "bench-doubled-catalogue",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (importer === undefined || !importer.startsWith(APP)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === CORE ? DOUBLED : null;
    },
  };
}

export default mergeConfig(app, { plugins: [doubledCatalogue()] });
