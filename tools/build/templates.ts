/**
 * One screen directory → one template record. The markup gives the element
 * tree; the head's `./` sources (logic, screen-local texts and styles) are
 * read from the directory and put inline.
 */
import fs from "node:fs";
import path from "node:path";
import type { ElementRecord, TemplateRecord } from "../../engine/contract";
import { HANDLER_ATTRIBUTES, TAGS, TEMPLATE_ATTRIBUTES } from "./elements";
import { BuildError } from "./errors";
import { PART_TAG, SLOT_TAG, withFamilyMarkup } from "./family";
import { attr, childElements, type MarkupElement, parseMarkup, walk } from "./markup";
import { type HeadSources, inlineHead, pageText } from "./pageText";
import { classWords, sheetForPage } from "./sheetPrune";
import { compactStyle } from "./styles";

export type { ElementRecord, TemplateRecord };

/** A screen as found on disk, before its logic is compiled. */
export interface ScreenSource {
  dir: string;
  markupFile: string;
  markup: MarkupElement;
  tplId: string;
  /** The TypeScript file named by the head's logic script, when there is one. */
  logicFile?: string;
  /** The file declaring the server data the screen reads. */
  dataFile?: string;
}

export const MARKUP_FILE = "screen.html";
export const DATA_FILE = "data.ts";
const DEFAULT_PUBLISH_VERSION = "150924";
const DEFAULT_TIME = "0002";

/** The tag of a template follows the folder its screen lives in. */
const TAG_OF_FOLDER: Record<string, string> = { quickpay: "QUICKPAY", mobileic: "MOBILEIC", store: "QUICKPAY" };

/**
 * A head source of the project's own: "./" beside the screen, or "../" for a
 * piece a family of screens shares (a style block, a text block), put inline.
 */
export function isLocalSource(src: string | undefined): src is string {
  return typeof src === "string" && (src.indexOf("./") === 0 || src.indexOf("../") === 0);
}

/** The file an element of the screen's tree stands in: its family's markup, or the screen's own for what it puts into a slot. */
export function fileOf(screen: ScreenSource, element: MarkupElement): string {
  return element.file || screen.markupFile;
}

export function readScreen(root: string, dir: string): ScreenSource {
  const ownFile = path.join(dir, MARKUP_FILE);
  const own = parseMarkup(fs.readFileSync(ownFile, "utf8"), path.relative(root, ownFile), [SLOT_TAG, PART_TAG]);
  const { markup, markupFile } = withFamilyMarkup(root, dir, own, ownFile);
  const folder = path.relative(path.join(root, "screens"), dir).split(path.sep)[0];
  const tplId = attr(markup, "tpl-id") || `${TAG_OF_FOLDER[folder] || "QUICKPAY"}@${path.basename(dir)}`;
  const head = childElements(markup, "head")[0];
  const logic = head && childElements(head, "script").find((s) => isLocalSource(attr(s, "src")));
  const dataFile = path.join(dir, DATA_FILE);
  return {
    dir,
    markupFile,
    markup,
    tplId,
    logicFile: logic ? path.join(dir, attr(logic, "src") as string) : undefined,
    dataFile: fs.existsSync(dataFile) ? dataFile : undefined,
  };
}

export interface AssembleInputs {
  root: string;
  logicCode?: string;
  /** Ship screen-local style sheets compacted (a minifying build). */
  compactStyles?: boolean;
  /** The modules and style sheets a web-page form puts into its page. */
  headSources?: HeadSources;
}

export function assembleTemplate(screen: ScreenSource, inputs: AssembleInputs): TemplateRecord {
  const { markup, markupFile } = screen;
  const tplVersion = attr(markup, "tpl-version");
  if (!tplVersion) throw new BuildError(markupFile, markup.line, "the <html> root needs a tpl-version attribute");
  const [tag, name] = splitTplId(screen.tplId, markupFile, markup.line);
  const format = attr(markup, "format") === "HTML" ? "HTML" : "JSON";
  const record = toRecord(markup, screen, inputs);
  const data = format === "HTML" ? webPage(record, screen, inputs) : record;
  return {
    tplId: screen.tplId,
    tag,
    name,
    tplVersion,
    publishVersion: attr(markup, "publish-version") || DEFAULT_PUBLISH_VERSION,
    time: attr(markup, "time") || DEFAULT_TIME,
    format,
    data,
  };
}

/** A web-page form: its head's modules and sheets inline, written out as page text. */
function webPage(record: ElementRecord, screen: ScreenSource, inputs: AssembleInputs): string {
  const where = (reason: string) => new BuildError(screen.markupFile, screen.markup.line, reason);
  if (!inputs.headSources) throw where("a web-page form needs the bundle's modules and sheets to put into its page");
  const children = (record.children || []).map((child) => {
    if (child.tag !== "head") return child;
    if ((child.children || []).some((c) => c.tag === "meta" && c.locale)) throw where("a web-page form takes no screen-local text block");
    const { head, missing } = inlineHead(child, inputs.headSources as HeadSources);
    if (missing.length > 0) throw where(`the page cannot take ${missing.join(", ")} inline: the bundle has no such module or sheet`);
    return head;
  });
  return pageText(withSheetsForPage({ ...record, children }));
}

/** The page with each inlined shared sheet cut to the rules that can match the page's markup and code. */
function withSheetsForPage(page: ElementRecord): ElementRecord {
  const isSheet = (c: ElementRecord) => c.tag === "style" && c["data-sheet"] !== undefined;
  const mapSheets = (fill: (css: string) => string): ElementRecord => ({
    ...page,
    children: (page.children || []).map((child) =>
      child.tag !== "head"
        ? child
        : {
            ...child,
            children: (child.children || []).map((c) =>
              isSheet(c) ? { ...c, children: [{ tag: "text", text: fill(String(c.children?.[0]?.text || "")) }] } : c,
            ),
          },
    ),
  });
  const words = classWords(pageText(mapSheets(() => "")));
  return mapSheets((css) => sheetForPage(css, words));
}

function splitTplId(tplId: string, file: string, line: number): [string, string] {
  const at = tplId.indexOf("@");
  if (at <= 0 || at === tplId.length - 1) throw new BuildError(file, line, `template id "${tplId}" is not tag@name`);
  return [tplId.slice(0, at), tplId.slice(at + 1)];
}

function toRecord(element: MarkupElement, screen: ScreenSource, inputs: AssembleInputs, inHead = false): ElementRecord {
  const record: ElementRecord = { tag: element.tag };
  const isRoot = element.tag === "html";
  for (const [name, value] of element.attrs) {
    if (isRoot && TEMPLATE_ATTRIBUTES.indexOf(name) >= 0) continue;
    record[name] = value;
  }
  if (TAGS[element.tag] && TAGS[element.tag].headOnly && !inHead) {
    throw new BuildError(fileOf(screen, element), element.line, `<${element.tag}> belongs in the head`);
  }
  const local = attr(element, "src");
  if (inHead && isLocalSource(local)) return inlineHeadSource(element, record, local, screen, inputs);
  const children: ElementRecord[] = [];
  for (const child of element.children) {
    if (child.kind === "text") children.push({ tag: "text", text: child.text });
    else children.push(toRecord(child, screen, inputs, inHead || element.tag === "head"));
  }
  if (children.length > 0) record.children = children;
  return record;
}

/** `./` sources of the head: the logic script, a screen-local text table, a screen-local style sheet. */
function inlineHeadSource(
  element: MarkupElement,
  record: ElementRecord,
  src: string,
  screen: ScreenSource,
  inputs: AssembleInputs,
): ElementRecord {
  const file = path.join(screen.dir, src);
  const where = (reason: string) => new BuildError(fileOf(screen, element), element.line, reason);
  delete record.src;
  if (element.tag === "script") {
    if (inputs.logicCode === undefined) throw where(`the logic ${src} was not compiled`);
    return { ...record, children: [{ tag: "text", text: inputs.logicCode }] };
  }
  if (!fs.existsSync(file)) throw where(`${src} does not exist`);
  if (element.tag === "style") {
    const css = fs.readFileSync(file, "utf8");
    return { ...record, children: [{ tag: "text", text: inputs.compactStyles ? compactStyle(css) : css }] };
  }
  if (element.tag === "meta") {
    try {
      return { ...record, locale: JSON.parse(fs.readFileSync(file, "utf8")) };
    } catch (error) {
      throw where(`${src} is not JSON: ${(error as Error).message}`);
    }
  }
  throw where(`<${element.tag}> cannot take a screen-local source`);
}

/** Every handler attribute with the function names its call text calls. */
export function handlerCalls(
  markup: MarkupElement,
): Array<{ attribute: string; text: string; callees: string[]; line: number; file?: string }> {
  const calls: Array<{ attribute: string; text: string; callees: string[]; line: number; file?: string }> = [];
  walk(markup, (element) => {
    for (const [name, value] of element.attrs) {
      if (!(HANDLER_ATTRIBUTES as readonly string[]).includes(name)) continue;
      calls.push({ attribute: name, text: value, callees: calleesOf(value), line: element.line, file: element.file });
    }
  });
  return calls;
}

const CALL = /(^|[^\w$.'"])([A-Za-z_$][\w$]*)(?:\s*\.\s*[A-Za-z_$][\w$]*)*\s*\(/g;

export function calleesOf(callText: string): string[] {
  const names: string[] = [];
  let match: RegExpExecArray | null;
  CALL.lastIndex = 0;
  while ((match = CALL.exec(callText)) !== null) names.push(match[2]);
  return names;
}
