/**
 * The country picker and the state picker, one implementation: a grouped
 * list with a letter index at its right. A tap on a row sends the choice to
 * the server, which shows the billing address again; each screen states
 * where its groups come from and what a choice sends.
 */

import { OneSubmit } from "../cards/request";
import { byId, make, windowWidth } from "../dom";
import { addHook } from "../hooks";
import { isBackKey } from "../modal";
import { type Plain, readList, readRecord, readText } from "../read";
import { guarded, guardedStart } from "../start";

const CHOICE_ACTION = "/card/wkSetBillAddress";
/** Room the row texts leave of the window's width (points). */
const TEXT_MARGIN = 60;

/** Heights in points: large iPhones, others. */
const METRICS = {
  large: { indexRow: 24, header: 30, row: 56, separator: 0.33 },
  other: { indexRow: 18, header: 22, row: 43, separator: 0.5 },
};

export interface PickerVariant {
  title: string;
  /** The groups of the server data, each with its `label` and its entries. */
  groups(data: Plain): unknown;
  entries(group: Plain): unknown;
  rowText(entry: Plain): string;
  /** What a choice sends besides `from_select`. */
  choice(entry: Plain): HostRecord;
}

interface Group {
  label: string;
  /** Where the group starts in the list (points). */
  offset: number;
}

export function regionPicker(variant: PickerVariant) {
  let groups: Group[] = [];
  let pressed = false;
  const choosing = new OneSubmit();

  function metrics() {
    return qel.isPlus ? METRICS.large : METRICS.other;
  }

  function init(): void {
    guardedStart(() => {
      const data = readRecord(qel.rpcData);
      const bar = qel.fn.getNav(qel.res.navBack, "{{return}}", variant.title, "", "", onBack);
      if (bar) document.body.insertBefore(bar, byId("mainBox"));
      buildList(readList(variant.groups(data)).map(readRecord));
      buildIndex();
    });
  }

  function buildList(source: Plain[]): void {
    const size = metrics();
    const list = byId("listBox");
    let height = 0;
    groups = [];
    for (const group of source) {
      const label = readText(group.label);
      groups.push({ label, offset: height });
      const header = make("div", "qel-align-center qel-pd-lr", list);
      header.style.height = size.header + "px";
      make("label", "qel-font-s qel-text-light-color", header).innerText = label;
      height += size.header;
      const entries = readList(variant.entries(group)).map(readRecord);
      entries.forEach((entry, at) => {
        list.appendChild(row(entry, size.row, "row-" + (groups.length - 1) + "-" + at));
        height += size.row;
        if (at === entries.length - 1) return;
        const separator = make("div", "qel-1px-line qel-margin-l", list);
        separator.style.height = size.separator + "px";
        height += size.separator;
      });
    }
    byId("mainBody").style.height = qel.specs.bodyHeight + "px";
  }

  /** A row of the list; its id tells its group and its place there ("row-1-0"). */
  function row(entry: Plain, height: number, id: string): HostElement {
    const box = make("div", "qel-align-center qel-pd-lr qel-press-box");
    box.id = id;
    box.style.height = height + "px";
    const name = make("label", "qel-cell-m-text qel-ellipsis", box);
    name.innerText = variant.rowText(entry);
    name.style.maxWidth = windowWidth() - TEXT_MARGIN + "px";
    box.setAttribute("accessibilityTraits", "Button");
    box.onclick = guarded("choose", () => choose(entry));
    return box;
  }

  function choose(entry: Plain): void {
    if (!choosing.begin()) return;
    const param = variant.choice(entry);
    param.from_select = "true";
    document.submit({ action: { name: CHOICE_ACTION }, param });
  }

  function buildIndex(): void {
    const size = metrics();
    const index = byId("mainIndex");
    groups.forEach((group) => {
      const box = make("div", "qel-index-box", index);
      box.style.height = size.indexRow + "px";
      const label = make("label", "qel-index-label", box);
      label.innerText = group.label;
      label.setAttribute("accessibilityTraits", "Button");
      label.onclick = guarded("index", () => scrollTo(group));
    });
    index.style.height = groups.length * size.indexRow + "px";
    index.style.top = indexTop() + "px";
  }

  /** The bar sits in the middle of the list's height, below the navigation bar on Android. */
  function indexTop(): number {
    const top = (qel.specs.bodyHeight - groups.length * metrics().indexRow) / 2;
    return qel.isIOS ? top : top + qel.specs.navHeight;
  }

  function scrollTo(group: Group): void {
    byId("mainBody").scrollTop = group.offset;
  }

  /** The group whose index row lies under the finger, if any. */
  function groupAt(event: unknown): Group | undefined {
    const y = verticalPosition(event);
    if (y === undefined) return undefined;
    const at = Math.floor((y - indexTop()) / metrics().indexRow);
    return at >= 0 && at < groups.length ? groups[at] : undefined;
  }

  function follow(event: unknown): void {
    const group = groupAt(event);
    if (group) scrollTo(group);
  }

  const touchDown = guarded("touchDown", (event?: HostEvent) => {
    pressed = true;
    follow(event);
  });

  const touchMove = guarded("touchMove", (event?: HostEvent) => {
    if (pressed) follow(event);
  });

  const touchUp = guarded("touchUp", () => {
    pressed = false;
  });

  const onBack = guarded("onBack", () => qel.fn.back());

  const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
    if (isBackKey(event)) qel.fn.back();
  });

  addHook("viewDidAppear", () => choosing.reset());

  return { init, touchDown, touchMove, touchUp, onBack, onKeyDown };
}

/** The press's vertical position in the window, as the engine reports it. */
function verticalPosition(event: unknown): number | undefined {
  const record = readRecord(event);
  for (const key of ["pageY", "clientY", "y"]) {
    const value = record[key];
    if (typeof value === "number" && Number.isFinite(value)) return value;
  }
  return undefined;
}
