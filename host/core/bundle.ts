/**
 * Reading a built bundle the way a host does: through its manifest, by the
 * names a template's head uses. The files come from a `BundleFiles` reader,
 * so the same code serves Node (the file system) and the browser (fetch).
 */

import type { Manifest, TemplateRecord } from "../../engine/contract";

export type { ElementRecord, Manifest, TemplateRecord } from "../../engine/contract";

/** Reads a file of the bundle by its path relative to the bundle folder. */
export interface BundleFiles {
  read(relativePath: string): string;
}

export class Bundle {
  readonly manifest: Manifest;
  private cache = new Map<string, string>();
  private families = new Map<string, Readonly<Record<string, Readonly<Record<string, string>>>>>();

  constructor(private readonly files: BundleFiles) {
    this.manifest = JSON.parse(files.read("manifest.json")) as Manifest;
  }

  private file(relativePath: string): string {
    let text = this.cache.get(relativePath);
    if (text === undefined) {
      text = this.files.read(relativePath);
      this.cache.set(relativePath, text);
    }
    return text;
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
