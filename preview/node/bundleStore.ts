/**
 * The built bundles the preview serves, each read whole into memory under
 * its own version: a page keeps reading the files of the build it opened
 * while the next build rewrites dist/bundle/.
 */
import fs from "node:fs";
import path from "node:path";

const KEPT_VERSIONS = 3;

export interface BundleVersion {
  version: string;
  files: Map<string, string>;
}

export class BundleStore {
  private readonly versions: BundleVersion[] = [];
  private counter = 0;
  buildError?: string;

  constructor(readonly dir: string) {}

  /** Takes the bundle as it now stands on disk as the newest version. */
  load(): BundleVersion {
    if (!fs.existsSync(path.join(this.dir, "manifest.json"))) {
      throw new Error(`no built bundle in ${this.dir}: run \`npm run build\` first`);
    }
    const files = new Map<string, string>();
    const visit = (sub: string) => {
      for (const entry of fs.readdirSync(path.join(this.dir, sub), { withFileTypes: true })) {
        const relative = sub ? `${sub}/${entry.name}` : entry.name;
        if (entry.isDirectory()) visit(relative);
        else files.set(relative, fs.readFileSync(path.join(this.dir, relative), "utf8"));
      }
    };
    visit("");
    const loaded = { version: `${Date.now().toString(36)}-${++this.counter}`, files };
    this.versions.push(loaded);
    if (this.versions.length > KEPT_VERSIONS) this.versions.shift();
    return loaded;
  }

  latest(): BundleVersion | undefined {
    return this.versions[this.versions.length - 1];
  }

  file(version: string, relativePath: string): string | undefined {
    return this.versions.find((v) => v.version === version)?.files.get(relativePath);
  }

  manifest(): { templates: Record<string, string> } {
    const latest = this.latest();
    return latest ? JSON.parse(latest.files.get("manifest.json") || "{}") : { templates: {} };
  }
}
