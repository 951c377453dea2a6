/**
 * The limit page, shared by the native screen and its web-page form: the
 * banks' limits under the bar, the note and the help page. What differs
 * between the two forms is a `LimitForm` record.
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, setShown, windowWidth } from "../../shared/dom";
import { addHook } from "../../shared/hooks";
import { isBackKey } from "../../shared/modal";
import { isRecord, readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { LimitChannel, ScreenData } from "./data";

const HELP_SCENE = "scene=app_zkxesm";
const NOTE = "{{limit_info_local}}";
/** px a name may take, by screen kind; a detail is as wide as the window less the insets. */
const NAME_WIDTH = { plus: 300, other: 220 };
const DETAIL_INSETS = { plus: 40, other: 30 };
const CELL_MIN_HEIGHT = 64; // px
const NAME_COLOUR = "#000000";

export interface LimitForm {
  /** The page takes the host's body height (the native screen; a web page sizes itself). */
  bodyHeight: boolean;
  /** The note's text as the label takes it. */
  noteText(text: string): string;
  /** After the page is built, before the start is reported. */
  built(): void;
  /** After the build failed, beside the failed start. */
  failed(): void;
}

let form: LimitForm;
let data: ScreenData = {};
let loaded = false;

function isPrerender(record: unknown): boolean {
  return readFlag(readRecord(record).isPrerender);
}

/** The load handler: nothing while the screen is built ahead of its data; else the page, once. */
export function startLimitPage(chosen: LimitForm): void {
  form = chosen;
  addHook("onreload", onReload);
  const local = typeof ferlin !== "undefined" ? ferlin.local : undefined;
  if (isPrerender(local) || isPrerender(qel.rpcData)) return;
  load();
}

/** The real data of a prerendered screen: the host's local data and server data are replaced, then the page loads. */
function onReload(reload?: { local?: HostRecord; rpcData?: HostRecord }): void {
  const given = readRecord(reload);
  // A reload after the page was built changes nothing.
  if (loaded || isPrerender(given.local) || isPrerender(given.rpcData)) return;
  if (typeof ferlin !== "undefined") {
    if (isRecord(given.local)) ferlin.local = given.local as FerlinLocal;
    ferlin.rpcData = readRecord(given.rpcData);
  }
  qel.rpcData = readRecord(given.rpcData);
  load();
}

function load(): void {
  if (loaded) return;
  loaded = true;
  guardedStart(() => {
    try {
      build(readRecord(qel.rpcData) as ScreenData);
    } catch (error) {
      form.failed();
      throw error;
    }
    form.built();
  });
}

function build(rpcData: ScreenData): void {
  data = rpcData;
  const channels = readList(data.channels).map((entry) => readRecord(entry) as LimitChannel);
  buildBar(channels.length > 0);
  if (form.bodyHeight) byId("page").style.height = qel.specs.bodyHeight;
  channels.forEach(addChannel);
  const note = byId("note");
  note.innerText = channels.length > 0 ? form.noteText(readText(data.infoText, NOTE)) : "";
  setShown(note, channels.length > 0);
}

function buildBar(withHelp: boolean): void {
  const bar = qel.fn.getNav(
    qel.res.navBack,
    "{{return}}",
    "{{limit_info}}",
    "",
    withHelp ? qel.res.help : "",
    goBack,
    withHelp ? openHelp : null,
    {
      backMode: "back",
    },
  );
  if (!bar) return;
  document.body.insertBefore(bar, document.body.childNodes[0] || null);
  const help = withHelp ? document.getElementById("navImgR") : null;
  if (help) help.alt = "{{help}}";
}

function addChannel(channel: LimitChannel): void {
  const list = byId("channels");
  qel.fn.create("div", "qel-1px-line", list);
  const cell = qel.fn.create("div", "qel-v-box qel-justify-center qel-pd-lr qel-bg-white", list) as HostElement;
  cell.style.minHeight = CELL_MIN_HEIGHT;
  const nameLine = qel.fn.create("div", "qel-align-center", cell) as HostElement;
  const name = qel.fn.create("label", "qel-font-xl qel-ellipsis", nameLine) as HostElement;
  name.innerText = readText(channel.name);
  name.style.color = NAME_COLOUR;
  name.style.maxWidth = qel.isPlus ? NAME_WIDTH.plus : NAME_WIDTH.other;
  const tail = readText(channel.tail);
  if (tail) {
    const tailLabel = qel.fn.create("label", "qel-font-xl qel-margin-l-xs", nameLine) as HostElement;
    tailLabel.innerText = tail;
    tailLabel.style.color = NAME_COLOUR;
  }
  const detail = detailOf(channel);
  if (!detail) return;
  const line = qel.fn.create("label", "qel-font-xs qel-text-slight-color qel-margin-t-xs", cell) as HostElement;
  line.innerText = detail;
  line.style.width = windowWidth() - (qel.isPlus ? DETAIL_INSETS.plus : DETAIL_INSETS.other);
}

function detailOf(channel: LimitChannel): string {
  const title = readText(channel.available_title);
  return readFlag(channel.available) && title ? title : readText(channel.detail);
}

function helpAddress(): string {
  return readText(data.helpURL, ADDRESSES.helpCenter + "?" + HELP_SCENE);
}

function openHelp(): void {
  // One entry opens at once, in the app's web view with the entry's text as its title.
  qel.fn.showProtocolList([{ text: "{{help}}", url: helpAddress() }]);
}

function goBack(): void {
  qel.fn.back();
}

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) goBack();
});
