/**
 * Reading a built bundle the way a host does: through its manifest, by the
 * names a template's head uses. The files come from a `BundleFiles` reader,
 * so the same code serves Node (the file system) and the browser (fetch).
 * A file the manifest gives a digest for is used only when its bytes match.
 */

import type { ElementRecord, Manifest, TemplateRecord } from "../../engine/contract";
import { type DigestAlgorithm, IntegrityError, verifyFile } from "./integrity";
import { readPageText } from "./pageText";

export type { ElementRecord, Manifest, TemplateRecord } from "../../engine/contract";

/** Reads a file of the bundle by its path relative to the bundle folder. */
export interface BundleFiles {
  read(relativePath: string): string;
  /** The base64 digest of the very bytes `read` gives for that path; a reader without it cannot serve a bundle with digests. */
  digest?(relativePath: string, algorithm: DigestAlgorithm): string | undefined;
}

/** `screenFiles` for a screen on whichever platform. */
export const ANY_PLATFORM = "*";

export class Bundle {
  readonly manifest: Manifest;
  private cache = new Map<string, string>();
  private refused = new Map<string, IntegrityError>();
  private families = new Map<string, Readonly<Record<string, Readonly<Record<string, string>>>>>();

  constructor(private readonly files: BundleFiles) {
    this.manifest = JSON.parse(files.read("manifest.json")) as Manifest;
  }

  private file(relativePath: string): string {
    let text = this.cache.get(relativePath);
    if (text === undefined) {
      this.verify(relativePath);
      text = this.files.read(relativePath);
      this.cache.set(relativePath, text);
    }
    return text;
  }

  /** Throws an IntegrityError naming the file when its digest differs from the manifest's; a file the map does not name passes. */
  private verify(relativePath: string): void {
    const integrity = this.manifest.integrity;
    if (!integrity || !Object.hasOwn(integrity, relativePath)) return;
    const known = this.refused.get(relativePath);
    if (known) throw known;
    try {
      verifyFile(relativePath, integrity[relativePath], (algorithm) => this.files.digest?.(relativePath, algorithm));
    } catch (error) {
      if (error instanceof IntegrityError) this.refused.set(relativePath, error);
      throw error;
    }
  }

  /**
   * The files a screen of the template reads on a platform (its engine
   * platform, undefined in the web container, or ANY_PLATFORM): its record
   * first, then what its head names.
   */
  screenFiles(tplId: string, platform: string | undefined): string[] {
    const record = this.manifest.templates[tplId];
    return record ? [record, ...this.headFiles(headOf(this.template(tplId)), platform)] : [];
  }

  /** The files of the bundle that a head's elements name on a platform, as the manifest maps them. */
  headFiles(head: ElementRecord | undefined, platform: string | undefined): string[] {
    const files: string[] = [];
    const loads = (name: unknown): name is string =>
      typeof name === "string" && !this.isExternal(name) && (platform === ANY_PLATFORM || this.loadsOn(name, platform));
    for (const element of (head && head.children) || []) {
      if (element.tag === "meta" && element.type === "i18n" && loads(element.src)) {
        files.push(...Object.values(this.manifest.locales[element.src] || {}));
      } else if (element.tag === "link" && element.rel === "stylesheet" && loads(element.href) && this.manifest.styles[element.href]) {
        files.push(this.manifest.styles[element.href]);
      } else if (element.tag === "script" && loads(element.src) && this.manifest.modules[element.src]) {
        files.push(this.manifest.modules[element.src]);
      }
    }
    return files.filter((file, at) => files.indexOf(file) === at);
  }

  /** Why a screen cannot start: the first of the files it needs that fails its digest. */
  refusedFile(files: string[]): string | undefined {
    for (const file of files) {
      try {
        this.file(file);
      } catch (error) {
        if (error instanceof IntegrityError) return error.message;
        throw error;
      }
    }
    return undefined;
  }

  templateIds(): string[] {
    return Object.keys(this.manifest.templates).sort();
  }

  template(tplId: string): TemplateRecord {
    const file = this.manifest.templates[tplId];
    if (!file) throw new Error(`the bundle has no template ${tplId}`);
    return JSON.parse(this.file(file)) as TemplateRecord;
  }

  moduleCode(name: string): string | undefined {
    const file = this.manifest.modules[name];
    return file ? this.file(file) : undefined;
  }

  /**
   * The texts of a locale table, by locale name ("default", "en_US", …).
   * Parsed once and frozen: every screen of the bundle reads the same tables.
   */
  localeFamily(name: string): Readonly<Record<string, Readonly<Record<string, string>>>> | undefined {
    const files = this.manifest.locales[name];
    if (!files) return undefined;
    let family = this.families.get(name);
    if (!family) {
      const tables: Record<string, Readonly<Record<string, string>>> = {};
      for (const [locale, file] of Object.entries(files)) {
        const parsed = JSON.parse(this.file(file)) as Record<string, Record<string, string>>;
        tables[locale] = Object.freeze(parsed[locale] || {});
      }
      family = Object.freeze(tables);
      this.families.set(name, family);
    }
    return family;
  }

  styleText(name: string): string | undefined {
    const file = this.manifest.styles[name];
    return file ? this.file(file) : undefined;
  }

  isExternal(name: string): boolean {
    return Boolean(this.manifest.external && this.manifest.external[name]);
  }

  /** A head name under another platform's folder is skipped; one under no listed folder loads everywhere. */
  loadsOn(name: string, platform: string | undefined): boolean {
    for (const [folder, folderPlatform] of Object.entries(this.manifest.platformFolders || {})) {
      if (name.indexOf(folder) === 0) return folderPlatform === platform;
    }
    return true;
  }
}

/** The head of a template record; a web-page form's page text is read back first. */
function headOf(template: TemplateRecord): ElementRecord | undefined {
  const data = typeof template.data === "string" && template.format === "HTML" ? readPageText(template.data) : template.data;
  if (!data || typeof data !== "object") return undefined;
  return (data.children || []).find((child) => child && child.tag === "head");
}
