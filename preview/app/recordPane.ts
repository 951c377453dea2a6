/** The record pane: everything the screen handed the engine, in order, on the virtual clock. */
import type { Road } from "../../host/core/road";
import type { HostEntry } from "../protocol";
import { describeEntry, type PaneRecord, RECORD_KINDS, type RecordKind, timeOrderPosition } from "./recordKinds";
import { roadStepOf } from "./roadStep";

export interface PaneEntry {
  entry: HostEntry;
  /** The screen it came from, in a road. */
  tplId: string;
}

const COPY_LABEL = "copy as road step";
/** How long a copy button says it copied. */
const COPIED_MS = 1500;

export class RecordPane {
  private entries: PaneEntry[] = [];
  /** The road being played, whose own answers "copy as road step" gives. */
  road?: Road;
  private readonly hidden = new Set<RecordKind>();
  private readonly filters = document.createElement("div");
  private readonly list = document.createElement("ol");

  constructor(root: HTMLElement) {
    this.filters.className = "pv-filters";
    this.list.className = "pv-records";
    root.replaceChildren(this.filters, this.list);
    this.drawFilters();
  }

  clear(): void {
    this.entries = [];
    this.list.replaceChildren();
    this.drawFilters();
  }

  /**
   * Records come in as the screens' workers send them; a road's screens each
   * have their own, so a record may arrive after one that is later in virtual
   * time. Each takes its place by time, after those of the same time.
   */
  add(entry: HostEntry, tplId: string): void {
    const at = timeOrderPosition(
      this.entries.map((e) => e.entry.time),
      entry.time,
    );
    this.entries.splice(at, 0, { entry, tplId });
    const row = this.row(describeEntry(entry), tplId);
    this.list.insertBefore(row, this.list.children[at] || null);
    this.drawFilters();
    if (this.list.scrollHeight - this.list.scrollTop - this.list.clientHeight < 80) row.scrollIntoView({ block: "nearest" });
  }

  private drawFilters(): void {
    const counts = new Map<RecordKind, number>();
    for (const { entry } of this.entries) {
      const kind = describeEntry(entry).kind;
      counts.set(kind, (counts.get(kind) || 0) + 1);
    }
    this.filters.replaceChildren(
      ...RECORD_KINDS.map((kind) => {
        const chip = document.createElement("label");
        chip.className = `pv-filter pv-kind-${kind}`;
        const box = document.createElement("input");
        box.type = "checkbox";
        box.checked = !this.hidden.has(kind);
        box.addEventListener("change", () => {
          if (box.checked) this.hidden.delete(kind);
          else this.hidden.add(kind);
          this.applyFilter();
        });
        chip.append(box, ` ${kind} ${counts.get(kind) || 0}`);
        return chip;
      }),
    );
    this.applyFilter();
  }

  private applyFilter(): void {
    for (const row of this.list.children) {
      const kind = (row as HTMLElement).dataset.kind as RecordKind;
      (row as HTMLElement).hidden = this.hidden.has(kind);
    }
  }

  private row(record: PaneRecord, tplId: string): HTMLElement {
    const row = document.createElement("li");
    row.className = `pv-record pv-kind-${record.kind} pv-severity-${record.severity}`;
    row.dataset.kind = record.kind;
    row.hidden = this.hidden.has(record.kind);
    const head = document.createElement("div");
    head.className = "pv-record-head";
    const time = span("pv-time", `${record.time} ms`);
    const kind = span("pv-kind", record.kind);
    const title = span("pv-title", record.title);
    const from = span("pv-from", tplId.slice(tplId.indexOf("@") + 1));
    // Titles and screen names are cut to fit the row: the whole of each shows on hover.
    head.title = `${record.time} ms · ${record.kind} · ${tplId}\n${record.title}`;
    title.title = record.title;
    from.title = tplId;
    head.append(time, kind, title, from);
    const detail = document.createElement("pre");
    detail.className = "pv-detail";
    detail.textContent = typeof record.detail === "string" ? record.detail : JSON.stringify(record.detail, null, 2);
    detail.hidden = record.severity !== "error";
    head.addEventListener("click", () => (detail.hidden = !detail.hidden));
    row.append(head);
    const step = roadStepOf(record.entry);
    if (step) {
      const copy = document.createElement("button");
      copy.type = "button";
      copy.className = "pv-copy";
      copy.textContent = COPY_LABEL;
      copy.addEventListener("click", (event) => {
        event.stopPropagation();
        const answers = this.entries.map((e) => e.entry);
        void copyText(JSON.stringify(roadStepOf(record.entry, answers, this.road), null, 2), copy);
      });
      head.append(copy);
    }
    row.append(detail);
    return row;
  }
}

function span(className: string, text: string): HTMLElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

async function copyText(text: string, button: HTMLElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    button.textContent = "copied";
    setTimeout(() => {
      button.textContent = COPY_LABEL;
    }, COPIED_MS);
  } catch {
    // Without clipboard access (a plain-http address other than localhost) the text is shown to copy by hand.
    window.prompt("road step", text);
  }
}
