/*
 * Checks the bridge between a live screen and the page: a screen opened from a fixture is turned
 * into plain records by ElementKeys, and page events find their way back to elements through the
 * keys in those records. The tests share no screen, because several of them change its tree.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../host/node";
import { loadFixture } from "../host/node/fixtures";
import type { NodeSnapshot } from "./protocol";
import { ElementKeys, pressTarget } from "./worker/snapshot";

const TPL_ID = "QUICKPAY@cashier-default-confirm-flex";

function open() {
  const fixture = loadFixture(TPL_ID, "default-channel");
  return openScreen({ tplId: TPL_ID, rpcData: fixture.rpcData, local: fixture.local });
}

/**
 * Depth first, so the first match in document order wins. An id missing from the tree gives
 * undefined.
 */
function find(node: NodeSnapshot, id: string): NodeSnapshot | undefined {
  if (node.id === id) return node;
  for (const child of node.children) {
    const found = find(child, id);
    if (found) return found;
  }
  return undefined;
}

describe("the element tree the worker hands the page", () => {
  it("carries what the renderer draws: texts substituted, inline styles, handlers, states", () => {
    const screen = open();
    // No substitute function is passed, so the 128.00 below comes straight from the label's own
    // text.
    const tree = new ElementKeys().snapshot(screen.body);
    expect(tree).toMatchObject({ tag: "body", className: "qel-i-body", handlers: ["onload"] });
    expect(find(tree, "totalCost")).toMatchObject({ tag: "label", text: "128.00" });
    // An exact match: the snapshot leaves out style values that are null, undefined or empty.
    expect(find(tree, "totalCostBox")?.style).toEqual({ display: "flex" });
    expect(find(tree, "btnConfirm")).toMatchObject({ tag: "button", handlers: ["onclick"], disabled: false });
    expect(find(tree, "confirmLabel")?.text).toBe("立即付款");
  });

  it("keeps an element's key from one snapshot to the next and finds the element by it", () => {
    const screen = open();
    const keys = new ElementKeys();
    const first = find(keys.snapshot(screen.body), "anchoredBox") as NodeSnapshot;
    // Changes the tree between two snapshots without replacing any element; keys hang on the
    // element object, not on its content.
    screen.getElementById("totalCost")!.innerText = "99.00";
    const second = find(keys.snapshot(screen.body), "anchoredBox") as NodeSnapshot;
    expect(second.key).toBe(first.key);
    expect(keys.element(second.key)).toBe(screen.getElementById("anchoredBox"));
  });

  it("forgets an element the logic removed: a late tap on it reaches nothing", () => {
    const screen = open();
    const keys = new ElementKeys();
    const row = find(keys.snapshot(screen.body), "payToolName") as NodeSnapshot;
    const label = screen.getElementById("payToolName")!;
    label.parentNode!.removeChild(label);
    // Lookup goes by the latest snapshot, so the removal takes effect for keys only once this one
    // is made.
    keys.snapshot(screen.body);
    expect(keys.element(row.key)).toBeUndefined();
  });

  it.each([
    ["the label inside the pay button", "confirmLabel", "btnConfirm"],
    ["the pay tool's name inside the payment row", "payToolName", "anchoredBox"],
    ["a line without any handler above it", "totalCost", undefined],
  ])("a tap on %s lands on %s", (_, touched, target) => {
    // The search climbs through the parents. From totalCost it passes the body too, whose onload
    // is no press handler, and ends undefined.
    const screen = open();
    expect(pressTarget(screen.getElementById(touched)!)?.id).toBe(target);
  });

  it("a tap on a switch inside a pressable row lands on the switch, which the engine flips", () => {
    const screen = open();
    const doc = screen.global("document") as { createElement(tag: string): ReturnType<typeof screen.getElementById> };
    const control = doc.createElement("switch")!;
    // Without onchange the switch would not count as a press target, and the search would climb on
    // to anchoredBox.
    control.onchange = () => {};
    screen.getElementById("anchoredBox")!.appendChild(control);
    expect(pressTarget(control)).toBe(control);
  });
});
