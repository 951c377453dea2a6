/// <reference types="vite/client" />
/**
 * Where an image of a screen comes from. The app's own pictures are named by
 * a resource folder and a name; the bundle ships none of them, so the preview
 * draws each name the screens use with one of its drawings by kind
 * (`preview/pictures/`). A name it does not know is a plain neutral box the
 * element's size, with the name only on hover. Remote pictures load only when
 * the preview is online.
 */
import { drawPicture, PICTURES, pictureName } from "../../pictures/pictures";

export type ImageSource =
  | { kind: "none" }
  | { kind: "url"; url: string }
  /** The app's picture: a served file or its drawing; no url when the preview has neither. */
  | { kind: "resource"; name: string; url?: string }
  | { kind: "remote"; url: string; host: string };

const DRAWINGS: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob("../../pictures/drawings/*.svg", { query: "?raw", import: "default", eager: true })).map(
    ([file, svg]) => [file.replace(/^.*\/(.+)\.svg$/, "$1"), String(svg)],
  ),
);

/** The drawing of a picture name, as an image source; none for a name without one. */
export function drawingOf(name: string): string | undefined {
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  const svg = picture && DRAWINGS[picture.kind];
  return picture && svg ? drawPicture(svg, picture) : undefined;
}

export function resolveImage(src: string, available: ReadonlySet<string>, online: boolean): ImageSource {
  const source = (src || "").trim();
  if (!source) return { kind: "none" };
  if (/^data:image\//.test(source)) return { kind: "url", url: source };
  const remote = /^(?:https?:)?\/\/([^/?#]+)/i.exec(source);
  if (remote) return online ? { kind: "url", url: source } : { kind: "remote", url: source, host: remote[1] };
  const name = pictureName(source) || source;
  const file = [...available].find((f) => f === name || f.replace(/\.\w+$/, "") === name);
  return { kind: "resource", name, url: file ? `/preview-api/images/${encodeURIComponent(file)}` : drawingOf(name) };
}

/** A neutral box for a picture the preview cannot draw; remote ones striped, so a reader tells them apart. */
const NEUTRAL = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none"><rect width="10" height="10" fill="#eef0f3"/></svg>`,
);
const REMOTE = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12"><rect width="12" height="12" fill="#f1f2f5"/><path d="M0 12L12 0" stroke="#e3e6eb" stroke-width="4"/></svg>`,
);

function svgUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A picture the sheet names, as a URL the browser can draw: the file, its drawing, or a neutral fill. */
export function pictureUrl(src: string, available: ReadonlySet<string>, online: boolean): string {
  const source = resolveImage(src, available, online);
  if (source.kind === "url") return source.url;
  if (source.kind === "none") return "";
  if (source.kind === "remote") return REMOTE;
  return source.url || NEUTRAL;
}
