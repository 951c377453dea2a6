import { ADDRESSES } from "../../shared/addresses";
import { byId, setShown } from "../../shared/dom";
import { isBackKey } from "../../shared/modal";
import { readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { LimitChannel, ScreenData } from "./data";

const HELP_SCENE = "scene=app_zkxesm";
const NOTE = "{{limit_info_local}}";
/** px a name may take, by screen kind; a detail is as wide as the window less the insets. */
const NAME_WIDTH = { plus: 300, other: 220 };
const DETAIL_INSETS = { plus: 40, other: 30 };

let data: ScreenData = {};
let loaded = false;

function isPrerender(record: unknown): boolean {
  return readFlag(readRecord(record).isPrerender);
}

/** The engine's load handler: nothing while the screen is built ahead of its data. */
export function init(): void {
  document.onreload = guarded("onreload", onReload);
  const local = typeof ferlin !== "undefined" ? ferlin.local : undefined;
  if (isPrerender(local) || isPrerender(qel.rpcData)) return;
  load(qel.rpcData);
}

function onReload(reload?: { local?: HostRecord; rpcData?: HostRecord }): void {
  const given = readRecord(reload);
  // A reload after the page was built changes nothing.
  if (loaded || isPrerender(given.local) || isPrerender(given.rpcData)) return;
  if (given.local !== undefined && typeof ferlin !== "undefined") ferlin.local = readRecord(given.local) as FerlinLocal;
  qel.rpcData = readRecord(given.rpcData);
  load(qel.rpcData);
}

/** Builds the page once, from the first real data. */
function load(rpcData: unknown): void {
  if (loaded) return;
  loaded = true;
  guardedStart(() => {
    data = readRecord(rpcData) as ScreenData;
    const channels = readList(data.channels).map((entry) => readRecord(entry) as LimitChannel);
    buildBar(channels.length > 0);
    byId("page").style.height = qel.specs.bodyHeight;
    channels.forEach(addChannel);
    const note = byId("note");
    note.innerText = channels.length > 0 ? readText(data.infoText, NOTE) : "";
    setShown(note, channels.length > 0);
  });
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
  const cell = qel.fn.create("div", "limit-cell", list) as HostElement;
  const nameLine = qel.fn.create("div", "qel-align-center", cell) as HostElement;
  const name = qel.fn.create("label", "limit-name qel-ellipsis", nameLine) as HostElement;
  name.innerText = readText(channel.name);
  name.style.maxWidth = qel.isPlus ? NAME_WIDTH.plus : NAME_WIDTH.other;
  const tail = readText(channel.tail);
  if (tail) (qel.fn.create("label", "limit-tail", nameLine) as HostElement).innerText = tail;
  const detail = detailOf(channel);
  if (!detail) return;
  const line = qel.fn.create("label", "limit-detail", cell) as HostElement;
  line.innerText = detail;
  line.style.width = (Number(window.innerWidth) || 0) - (qel.isPlus ? DETAIL_INSETS.plus : DETAIL_INSETS.other);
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
