// Lighthouse in its mobile mode (its default) against the built app on the gzip server.
// Run alone (`npm run lighthouse`) it builds and serves the app itself.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { rm } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { LAUNCH_ARGS, findChromium } from "../../toolkit/chromium.mts";
import { serve } from "../../toolkit/static-server.mts";
import { buildApp } from "./build.ts";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

export interface LostPoints {
  id: string;
  title: string;
  score: number;
  weight: number;
  value?: string;
  where: string[];
}

export interface LighthouseReport {
  version: string;
  url: string;
  scores: Record<string, number | undefined>;
  lost: Record<string, LostPoints[]>;
  metrics: Record<string, string | undefined>;
}

// The part of an audit's details that names elements; the details come in many shapes.
interface NamedItems {
  items?: { node?: { selector?: string; explanation?: string } }[];
}

// The first few distinct elements an audit names, as selector and the first line of its explanation.
function offenders(details: unknown): string[] {
  const items = (details as NamedItems | undefined)?.items ?? [];
  const lines = items
    .map((item) => item.node)
    .filter((node) => node?.selector !== undefined)
    .map((node) => {
      const why = (node?.explanation ?? "").split("\n").find((l) => /ratio|contrast|\d/.test(l));
      return why ? `${node?.selector} — ${why.trim()}` : `${node?.selector}`;
    });
  return [...new Set(lines)].slice(0, 5);
}

/** The four category scores (0–100) and, for each category below 100, the audits that cost it. */
export async function runLighthouse(url: string): Promise<LighthouseReport> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      "--headless=new",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...LAUNCH_ARGS,
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
      onlyCategories: CATEGORIES,
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const scores: LighthouseReport["scores"] = {};
    const lost: LighthouseReport["lost"] = {};
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      const score = category?.score;
      scores[id] = score === null || score === undefined ? undefined : Math.round(score * 100);
      if (scores[id] === 100) continue;
      lost[id] = (category?.auditRefs ?? []).flatMap((ref) => {
        const audit = lhr.audits[ref.id];
        if (ref.weight <= 0 || audit === undefined || audit.score === null || audit.score >= 1) {
          return [];
        }
        return [
          {
            id: ref.id,
            title: audit.title,
            score: audit.score,
            weight: ref.weight,
            ...(audit.displayValue && { value: audit.displayValue }),
            where: offenders(audit.details),
          },
        ];
      });
    }
    const metrics = Object.fromEntries(
      ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "speed-index"]
        .filter((id) => lhr.audits[id])
        .map((id) => [id, lhr.audits[id]?.displayValue]),
    );
    return { version: lhr.lighthouseVersion, url, scores, lost, metrics };
  } finally {
    chrome.kill();
  }
}

/** The scores and lost points as lines of text. */
export function lighthouseLines(report: LighthouseReport): string[] {
  const lines = [`Lighthouse ${report.version}, mobile, ${report.url}`];
  for (const id of CATEGORIES) {
    lines.push(`  ${id.padEnd(15)} ${String(report.scores[id] ?? "—").padStart(3)}`);
    for (const audit of report.lost[id] ?? []) {
      const value = audit.value ? ` (${audit.value})` : "";
      lines.push(`      − ${audit.title}${value}, score ${audit.score}, weight ${audit.weight}`);
      for (const where of audit.where) lines.push(`          ${where}`);
    }
  }
  lines.push(
    "  " +
      Object.entries(report.metrics)
        .map(([id, value]) => `${id} ${value}`)
        .join(", "),
  );
  return lines;
}

// `vite-node --script` hands the script's own path on as the first argument, as node does.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const dir = await buildApp();
  const server = await serve(dir);
  try {
    const report = await runLighthouse(server.url);
    console.log(lighthouseLines(report).join("\n"));
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
