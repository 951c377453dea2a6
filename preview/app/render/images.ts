/**
 * Where an image of a screen comes from. The app's own pictures are named by
 * the resource path and a name; the bundle ships none of them, so the
 * preview draws a stand-in: a glyph for the pictures every screen uses, the
 * name for the others. Remote pictures load only when the preview is online.
 */

export type ImageSource =
  | { kind: "none" }
  | { kind: "url"; url: string }
  | { kind: "resource"; name: string; glyph?: string; url?: string }
  | { kind: "remote"; url: string; host: string };

/** Resource path prefixes of the two platforms. */
const RESOURCE_PREFIXES = ["TovanaSDK.bundle/", "com.tovana.android.app/", "local:"];

/** Glyphs for the app's pictures, by name (without a "_nav" variant suffix). */
const GLYPHS: Record<string, string> = {
  tovana_dov_back: "‹",
  tovana_dov_back_white: "‹",
  tovana_dov_arrow_left: "‹",
  tovana_dov_arrow_right: "›",
  tovana_dov_back_close: "✕",
  tovana_dov_close: "✕",
  tovana_dov_mini_three_point: "⋯",
  tovana_dov_help: "?",
  tovana_dov_help_icon_white: "?",
  tovana_dov_refresh: "↻",
  tovana_dov_rmb: "¥",
  tovana_dov_rmb_white: "¥",
  tovana_dov_check: "○",
  tovana_dov_checked: "●",
  tovana_dov_check_disable: "◌",
  "tovana_dov_loading.gif": "◌",
  "tovana_dov_success.gif": "✓",
  indicatior: "◌",
};

export function resolveImage(src: string, available: ReadonlySet<string>, online: boolean): ImageSource {
  const source = (src || "").trim();
  if (!source) return { kind: "none" };
  if (/^data:image\//.test(source)) return { kind: "url", url: source };
  const remote = /^(?:https?:)?\/\/([^/?#]+)/i.exec(source);
  if (remote) return online ? { kind: "url", url: source } : { kind: "remote", url: source, host: remote[1] };
  const prefix = RESOURCE_PREFIXES.find((p) => source.startsWith(p));
  const name = prefix ? source.slice(prefix.length) : source.slice(source.lastIndexOf("/") + 1);
  const file = [...available].find((f) => f === name || f.replace(/\.\w+$/, "") === name);
  return {
    kind: "resource",
    name,
    glyph: GLYPHS[name] ?? GLYPHS[name.replace(/_nav$/, "")],
    url: file ? `/preview-api/images/${encodeURIComponent(file)}` : undefined,
  };
}

/** A picture the sheet names, as a URL the browser can draw: the file, or a drawn stand-in. */
export function pictureUrl(src: string, available: ReadonlySet<string>, online: boolean): string {
  const source = resolveImage(src, available, online);
  if (source.kind === "url") return source.url;
  if (source.kind === "resource" && source.url) return source.url;
  if (source.kind === "none") return "";
  const label = source.kind === "resource" ? source.glyph || source.name : source.host;
  return standInSvg(label, source.kind === "resource" && source.glyph !== undefined);
}

function standInSvg(label: string, glyph: boolean): string {
  const text = label.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg = glyph
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><text x="10" y="15" font-size="15" text-anchor="middle" fill="#8a8f99">${text}</text></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><rect x="0.5" y="0.5" width="39" height="19" fill="#f1f2f5" stroke="#b9bec8" stroke-dasharray="2"/><text x="20" y="13" font-size="6" text-anchor="middle" fill="#5d6470">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
