/**
 * What a payer downloads: every file of the built bundle as shipped, minified,
 * and compressed the way a server sends static files.
 */
import zlib from "node:zlib";
import * as esbuild from "esbuild";
import type { Bundle, ElementRecord, TemplateRecord } from "../host/core/bundle";

export interface Sizes {
  /** Bytes as shipped. */
  raw: number;
  gzip: number;
  brotli: number;
  /** Bytes after esbuild's minifying transform (for a template record: of its inline logic and style). */
  min: number;
  minGzip: number;
}

export interface FileSizes extends Sizes {
  name: string;
  file: string;
}

/** Static files are compressed once, at the strongest setting. */
const GZIP_LEVEL = 9;
const BROTLI_QUALITY = 11;
/** The engine's syntax; minifying must not raise it. */
const TARGET = "es2017";

export function gzipSize(text: string): number {
  return zlib.gzipSync(text, { level: GZIP_LEVEL }).length;
}

export function brotliSize(text: string): number {
  return zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }).length;
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

export function measure(shipped: string, minified: string): Sizes {
  return {
    raw: byteLength(shipped),
    gzip: gzipSize(shipped),
    brotli: brotliSize(shipped),
    min: byteLength(minified),
    minGzip: gzipSize(minified),
  };
}

export async function minifyScript(code: string): Promise<string> {
  return (await esbuild.transform(code, { loader: "js", minify: true, target: TARGET, legalComments: "none", charset: "utf8" })).code;
}

async function minifyStyle(css: string): Promise<string> {
  return (await esbuild.transform(css, { loader: "css", minify: true, legalComments: "none", charset: "utf8" })).code;
}

/** The record with its inline logic and style minified: the smallest the same record can ship. */
export async function minifyTemplate(record: TemplateRecord): Promise<TemplateRecord> {
  if (typeof record.data === "string" || !record.data) return record;
  return { ...record, data: await minifyElement(record.data, false) };
}

async function minifyElement(element: ElementRecord, inHead: boolean): Promise<ElementRecord> {
  const inline = inHead && (element.tag === "script" || element.tag === "style");
  if (inline && element.children) {
    const text = element.children.map((child) => child.text || "").join("");
    const minified = element.tag === "script" ? await minifyScript(text) : await minifyStyle(text);
    return { ...element, children: [{ tag: "text", text: minified }] };
  }
  if (!element.children) return element;
  const children: ElementRecord[] = [];
  for (const child of element.children) children.push(await minifyElement(child, inHead || element.tag === "head"));
  return { ...element, children };
}

export async function moduleSizes(bundle: Bundle): Promise<FileSizes[]> {
  const sizes: FileSizes[] = [];
  for (const [name, file] of uniqueEntries(bundle.manifest.modules)) {
    const code = bundle.moduleCode(name) as string;
    sizes.push({ name, file, ...measure(code, await minifyScript(code)) });
  }
  return sizes;
}

export async function templateSizes(bundle: Bundle, read: (file: string) => string): Promise<FileSizes[]> {
  const sizes: FileSizes[] = [];
  for (const tplId of bundle.templateIds()) {
    const file = bundle.manifest.templates[tplId];
    const shipped = read(file);
    const minified = JSON.stringify(await minifyTemplate(JSON.parse(shipped) as TemplateRecord));
    sizes.push({ name: tplId, file, ...measure(shipped, minified) });
  }
  return sizes;
}

/** Locale tables and style sheets: JSON and CSS the build already writes compact. */
export async function resourceSizes(bundle: Bundle, read: (file: string) => string): Promise<FileSizes[]> {
  const sizes: FileSizes[] = [];
  for (const [table, files] of Object.entries(bundle.manifest.locales)) {
    for (const [locale, file] of Object.entries(files)) {
      if (sizes.some((s) => s.file === file)) continue;
      const text = read(file);
      sizes.push({ name: `${table} (${locale})`, file, ...measure(text, JSON.stringify(JSON.parse(text))) });
    }
  }
  for (const [sheet, file] of uniqueEntries(bundle.manifest.styles)) {
    const text = read(file);
    sizes.push({ name: sheet, file, ...measure(text, await minifyStyle(text)) });
  }
  return sizes;
}

/** Two names may map to the same file: each file once, under its first name. */
function uniqueEntries(table: Record<string, string>): Array<[string, string]> {
  const byFile = new Map<string, string>();
  for (const [name, file] of Object.entries(table)) if (!byFile.has(file)) byFile.set(file, name);
  return [...byFile].map(([file, name]) => [name, file]);
}

export function sumSizes(list: Sizes[]): Sizes {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0, min: 0, minGzip: 0 };
  for (const sizes of list) for (const key of Object.keys(total) as Array<keyof Sizes>) total[key] += sizes[key];
  return total;
}
