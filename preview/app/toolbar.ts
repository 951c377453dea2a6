/** The toolbar above the device: the state's choices, the virtual clock, and the engine's own gestures. */
import { LOCALES } from "../../host/core/texts";
import type { CatalogFixture, CatalogHostVersion } from "../catalog";
import type { GestureHook, PageMessage } from "../protocol";
import { DEVICES } from "./devices";
import { element } from "./overlays";
import { type GalleryState, PLATFORMS } from "./state";

export interface ToolbarActions {
  /** A change of the state: opens the screen anew. */
  go(next: Partial<GalleryState>): void;
  /** A message to the open screen. */
  send(message: PageMessage): void;
  /** The clock's mode changes without reopening the screen. */
  clock(mode: GalleryState["clock"]): void;
  /** Opens the screen afresh, forgetting what was done to it. */
  reopen(): void;
  /** Shows or hides the spoken names and roles over the device, without reopening the screen. */
  a11y(shown: boolean): void;
}

/** The engine's calls into a screen that no element of the page stands for, as buttons. */
const GESTURES: Array<[string, string, GestureHook]> = [
  ["back key", "the Android back key (key code 4)", "backKey"],
  ["swipe back", "the iOS swipe-back gesture", "gestureBack"],
  ["appear", "document.viewDidAppear", "viewDidAppear"],
  ["resume", "document.appResume", "appResume"],
  ["destroy", "the engine throws the screen away", "destroy"],
];

const CLOCK_STEPS_MS = [100, 1000];

function select(label: string, value: string, options: Array<[string, string]>, change: (value: string) => void): HTMLElement {
  const wrapper = element("label", "pv-control", `${label} `);
  const field = document.createElement("select");
  field.name = label;
  for (const [option, text] of options) field.append(new Option(text, option, false, option === value));
  field.addEventListener("change", () => change(field.value));
  wrapper.append(field);
  return wrapper;
}

function button(text: string, title: string, action: () => void): HTMLElement {
  const b = element("button", "", text) as HTMLButtonElement;
  b.type = "button";
  b.title = title;
  b.addEventListener("click", action);
  return b;
}

export function drawToolbar(
  root: HTMLElement,
  state: GalleryState,
  fixtures: CatalogFixture[],
  fixture: string,
  actions: ToolbarActions,
  hostVersions: CatalogHostVersion[] = [],
): void {
  const online = element("label", "pv-control", "");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.checked = state.online;
  box.addEventListener("change", () => actions.go({ online: box.checked }));
  online.append(box, " remote pictures");
  const spoken = element("label", "pv-control", "");
  const spokenBox = document.createElement("input");
  spokenBox.type = "checkbox";
  spokenBox.name = "a11y";
  spokenBox.checked = state.a11y;
  spokenBox.addEventListener("change", () => actions.a11y(spokenBox.checked));
  spoken.title = "each tappable element's spoken name and role, as a screen reader gives them";
  spoken.append(spokenBox, " screen reader");
  const clock = element("span", "pv-clock", "virtual time ");
  clock.append(Object.assign(element("b", ""), { id: "clock-now" }), " · ", Object.assign(element("span", ""), { id: "timers" }));
  root.replaceChildren(
    select(
      "platform",
      state.platform,
      PLATFORMS.map((p) => [p, p === "web" ? "web container" : p]),
      (v) => actions.go({ platform: v as GalleryState["platform"] }),
    ),
    select(
      "device",
      state.device,
      DEVICES.map((d) => [d.id, d.label]),
      (v) => actions.go({ device: v }),
    ),
    select(
      "locale",
      state.locale,
      LOCALES.map((l) => [l, l]),
      (v) => actions.go({ locale: v as GalleryState["locale"] }),
    ),
    // A road names the data of each of its screens itself.
    ...(state.road
      ? []
      : [
          select("fixture", fixture, fixtures.length ? fixtures.map((f) => [f.name, f.name]) : [["", "no fixture"]], (v) =>
            actions.go({ fixture: v }),
          ),
        ]),
    select(
      "host",
      state.host || "",
      [
        ["", "the fixture's host version"],
        ...hostVersions.map((v): [string, string] => [v.sdkVersion ?? "absent", `${v.sdkVersion ?? "no version"} · ${v.label}`]),
      ],
      (v) => actions.go({ host: v || undefined }),
    ),
    select(
      "clock",
      state.clock,
      [
        ["live", "live clock"],
        ["manual", "manual clock"],
      ],
      (v) => actions.clock(v as GalleryState["clock"]),
    ),
    ...CLOCK_STEPS_MS.map((ms) =>
      button(ms < 1000 ? `+${ms} ms` : `+${ms / 1000} s`, "advance the virtual clock", () => actions.send({ kind: "advance", ms })),
    ),
    clock,
    ...GESTURES.map(([text, title, hook]) => button(text, title, () => actions.send({ kind: "hook", hook }))),
    button("reopen", "open the screen anew, forgetting what was done to it", () => actions.reopen()),
    online,
    spoken,
  );
}
