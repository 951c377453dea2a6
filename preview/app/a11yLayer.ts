/**
 * What a screen reader meets on the open screen: each tappable element's
 * spoken name and role drawn over it on the device, and the accessibility
 * findings of the screen as it stands (the rules of `npm run a11y`).
 */
import type { A11yView } from "../protocol";
import { element } from "./overlays";

/** Tags over the tappable elements of the drawn screen; an empty layer when hidden. */
export function drawSpokenNames(layer: HTMLElement, screen: ParentNode, view: A11yView | undefined, shown: boolean): void {
  if (!shown || !view) {
    layer.replaceChildren();
    return;
  }
  const base = layer.getBoundingClientRect();
  const tags: HTMLElement[] = [];
  for (const mark of view.marks) {
    const node = screen.querySelector<HTMLElement>(`[data-pv-key="${mark.key}"]`);
    if (!node) continue;
    const box = node.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const fault = mark.name === "" || !/Button|Link/.test(mark.role);
    const tag = element(
      "div",
      fault ? "pv-spoken pv-spoken-fault" : "pv-spoken",
      `${mark.name || "(no name)"} · ${mark.role || "no role"}`,
    );
    tag.style.left = `${box.left - base.left}px`;
    tag.style.top = `${box.top - base.top}px`;
    tag.style.width = `${box.width}px`;
    tag.style.height = `${box.height}px`;
    tags.push(tag);
  }
  layer.replaceChildren(...tags);
}

/** The screen's findings as a list, one line each; a line of its own when there are none; nothing while the switch is off. */
export function drawFindings(list: HTMLElement, view: A11yView | undefined): void {
  if (!view) {
    delete list.dataset.signature;
    list.replaceChildren();
    return;
  }
  const findings = view.findings;
  const signature = JSON.stringify(findings);
  if (list.dataset.signature === signature) return;
  list.dataset.signature = signature;
  const failing = findings.filter((f) => !f.accepted).length;
  const head = element(
    "div",
    "pv-findings-head",
    findings.length === 0 ? "accessibility: no finding" : `accessibility: ${findings.length} findings, ${failing} not accepted`,
  );
  list.replaceChildren(
    head,
    ...findings.map((f) => {
      const row = element("div", f.accepted ? "pv-finding pv-finding-accepted" : "pv-finding", `${f.rule} ${f.element}`);
      row.title = f.accepted ? `accepted: ${f.accepted}` : f.detail;
      row.append(element("span", "pv-finding-detail", ` ${f.detail}`));
      return row;
    }),
  );
}
