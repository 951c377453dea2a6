/** A bundle held in memory, for tests of the stand-in itself. */
import { Bundle, type ElementRecord } from "../core/bundle";

/**
 * Template keys have the form "tag@name"; `locales` nests table, then locale, then text key.
 */
export interface MemoryBundle {
  templates: Record<string, ElementRecord>;
  modules?: Record<string, string>;
  locales?: Record<string, Record<string, Record<string, string>>>;
  external?: Record<string, string>;
  platformFolders?: Record<string, string>;
}

/**
 * Lays the contents out as a built bundle would be read: one text per file path, plus a manifest
 * that maps each name to its path. `Bundle` then reads them through the same `read` interface,
 * with no disk involved.
 */
export function memoryBundle(contents: MemoryBundle): Bundle {
  const files = new Map<string, string>();
  const manifest = {
    templates: {} as Record<string, string>,
    modules: {} as Record<string, string>,
    locales: {} as Record<string, Record<string, string>>,
    styles: {},
    external: contents.external,
    platformFolders: contents.platformFolders,
  };
  for (const [tplId, data] of Object.entries(contents.templates)) {
    // "T@lists" gives the tag "T" and the name "lists".
    const [tag, name] = tplId.split("@");
    files.set(
      `templates/${tplId}.json`,
      JSON.stringify({ tplId, tag, name, tplVersion: "1.0.0", publishVersion: "150924", time: "0002", format: "JSON", data }),
    );
    manifest.templates[tplId] = `templates/${tplId}.json`;
  }
  for (const [name, code] of Object.entries(contents.modules || {})) {
    files.set(`modules/${name}.js`, code);
    manifest.modules[name] = `modules/${name}.js`;
  }
  for (const [table, family] of Object.entries(contents.locales || {})) {
    manifest.locales[table] = {};
    for (const [locale, texts] of Object.entries(family)) {
      const file = `locale/${table}.${locale}.json`;
      // The texts sit under their locale's key inside the file, not at its top level.
      files.set(file, JSON.stringify({ [locale]: texts }));
      manifest.locales[table][locale] = file;
    }
  }
  // Stringifying takes a snapshot, so this must follow the loops that fill the manifest.
  // `external` and `platformFolders` drop out of the JSON when they are undefined.
  files.set("manifest.json", JSON.stringify(manifest));
  return new Bundle({
    read(file) {
      const text = files.get(file);
      // An unknown path throws, so a wrong reference shows up as an error naming the file.
      if (text === undefined) throw new Error(`no file ${file}`);
      return text;
    },
  });
}

/** A template whose head runs the given scripts and whose body holds the given elements. */
export function page(scripts: Array<{ src: string } | { code: string }>, body: ElementRecord[], head: ElementRecord[] = []): ElementRecord {
  // The body's `onload` calls `init()`, so one of the scripts has to define it. Extra head
  // elements come before the scripts, which keep the order given.
  return {
    tag: "html",
    children: [
      {
        tag: "head",
        children: [
          ...head,
          ...scripts.map((s) =>
            "src" in s ? { tag: "script", src: s.src } : { tag: "script", children: [{ tag: "text", text: s.code }] },
          ),
        ],
      },
      { tag: "body", onload: "init()", children: body },
    ],
  };
}
