/**
 * The page text of a web-page form (template format "HTML"): the element
 * record written out as an HTML page for the host's web container. The
 * library modules and style sheets its head names go into the page itself,
 * so the page loads no code from anywhere else.
 */
import type { ElementRecord } from "../../engine/contract";
import { TAGS } from "./elements";

/** What the head names, as the bundle holds it: a module's code or a style sheet's text. */
export interface HeadSources {
  module(name: string): string | undefined;
  style(name: string): string | undefined;
}

const DOCTYPE = "<!DOCTYPE html>\n";
const RAW_TEXT = ["script", "style"];

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, "&quot;");
}

/** Script and style text as raw text: it may not end its own element early. */
function rawText(tag: string, text: string): string {
  return text.replace(new RegExp("</(" + tag + ")", "gi"), "<\\/$1");
}

function attributes(record: ElementRecord): string {
  let out = "";
  for (const [name, value] of Object.entries(record)) {
    if (name === "tag" || name === "children" || value === undefined) continue;
    out += " " + (name === "css" ? "class" : name) + '="' + escapeAttribute(String(value)) + '"';
  }
  return out;
}

function write(record: ElementRecord): string {
  const tag = record.tag;
  const open = "<" + tag + attributes(record) + ">";
  if (TAGS[tag] && TAGS[tag].void) return open;
  const inner = (record.children || [])
    .map((child) =>
      child.tag === "text"
        ? RAW_TEXT.indexOf(tag) >= 0
          ? rawText(tag, String(child.text || ""))
          : escapeText(String(child.text || ""))
        : write(child),
    )
    .join("");
  return open + inner + "</" + tag + ">";
}

export function pageText(root: ElementRecord): string {
  return DOCTYPE + write(root);
}

/**
 * The head with every module and style sheet it names put inline; the
 * locale table stays a name, which the web container resolves as the
 * engine does.
 */
export function inlineHead(head: ElementRecord, sources: HeadSources): { head: ElementRecord; missing: string[] } {
  const missing: string[] = [];
  const children = (head.children || []).map((child) => {
    if (child.tag === "script" && typeof child.src === "string") {
      const code = sources.module(child.src);
      if (code === undefined) missing.push(child.src);
      return { tag: "script", "data-module": child.src, children: [{ tag: "text", text: code || "" }] };
    }
    if (child.tag === "link" && child.rel === "stylesheet" && typeof child.href === "string") {
      const css = sources.style(child.href);
      if (css === undefined) missing.push(child.href);
      return { tag: "style", "data-sheet": child.href, children: [{ tag: "text", text: css || "" }] };
    }
    return child;
  });
  return { head: { ...head, children }, missing };
}
