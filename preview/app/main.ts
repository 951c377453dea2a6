/**
 * The preview page: gallery, device, record pane. The state sits in the
 * address; every change of it opens the screen anew in a fresh worker.
 */
import { LOCALES } from "../../host/core/texts";
import { API, bundleUrl, type Catalog, type CatalogFixture } from "../catalog";
import type { GestureHook, HostEntry, OpenRequest, PageMessage, Plain, ScreenView, WaitingCall } from "../protocol";
import { DEFAULT_DEVICE, DEVICES, deviceAttrs, findDevice, frameOf } from "./devices";
import { drawGallery } from "./gallery";
import { drawDialog, drawWaiting, element, showToast } from "./overlays";
import { RecordPane } from "./recordPane";
import { ScreenRenderer } from "./render/renderer";
import { ScreenSession } from "./session";
import { formatState, type GalleryState, PLATFORMS, parseState } from "./state";

const byId = (id: string) => document.getElementById(id) as HTMLElement;

class PreviewApp {
  catalog!: Catalog;
  state = parseState(location.search);
  session?: ScreenSession;
  private readonly pane = new RecordPane(byId("records"));
  private readonly screenHost = byId("screen-host");
  private readonly renderer = new ScreenRenderer(this.screenHost.attachShadow({ mode: "open" }), {
    tap: (key) => this.send({ kind: "tap", key }),
    input: (key, value) => this.send({ kind: "input", key, value }),
    focus: (key, focused) => this.send({ kind: "focus", key, focused }),
    confirmKey: (key) => this.send({ kind: "confirmKey", key }),
    callPageFunction: (name, args) => this.send({ kind: "pageFunction", name, args }),
  });

  async boot(): Promise<void> {
    await this.loadCatalog();
    this.open();
  }

  async loadCatalog(): Promise<void> {
    const response = await fetch(`${API}/catalog.json`);
    this.catalog = (await response.json()) as Catalog;
    this.banner(this.catalog.buildError ? `build failed: ${this.catalog.buildError}` : "");
  }

  /** A new build: the same state opens on the new bundle. */
  async rebuilt(): Promise<void> {
    await this.loadCatalog();
    this.open();
  }

  go(next: Partial<GalleryState>): void {
    const platformChanged = next.platform && next.platform !== this.state.platform;
    this.state = { ...this.state, ...next };
    if (platformChanged && !next.device) this.state.device = DEFAULT_DEVICE[this.state.platform];
    history.pushState(null, "", formatState(this.state) || location.pathname);
    this.open();
  }

  private template() {
    const templates = this.catalog.templates;
    return templates.find((t) => t.tplId === this.state.tpl) || templates[0];
  }

  private fixture(): CatalogFixture | undefined {
    const template = this.template();
    if (!template) return undefined;
    return template.fixtures.find((f) => f.name === this.state.fixture) || template.fixtures[0];
  }

  open(): Promise<void> {
    this.session?.close();
    this.pane.clear();
    this.drawChrome();
    const template = this.template();
    if (!template) {
      this.banner("the bundle has no templates");
      return Promise.resolve();
    }
    const fixture = this.fixture();
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    const request: OpenRequest = {
      kind: "open",
      bundleUrl: bundleUrl(this.catalog.version),
      tplId: template.tplId,
      rpcData: fixture?.rpcData,
      local: fixture?.local,
      attrs: { ...deviceAttrs(this.state.platform, device), ...(fixture?.attrs || {}) },
      platform: this.state.platform,
      locale: this.state.locale,
      window: frame.window,
      clockStart: 0,
      clock: this.state.clock,
      invoke: fixture?.invoke,
    };
    const session = new ScreenSession(request, {
      view: (view) => this.showView(view),
      record: (entry) => this.showRecord(entry, template.tplId),
      failed: (message) => this.banner(`the screen failed: ${message}`),
    });
    this.session = session;
    return session.started;
  }

  send(message: PageMessage): void {
    this.session?.send(message);
  }

  private showView(view: ScreenView): void {
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    this.renderer.render(view.tree, view.sheets, {
      platform: this.state.platform,
      safeArea: frame.safeArea,
      pixelRatio: device.pixelRatio,
      images: new Set(this.catalog.images),
      online: this.state.online,
    });
    const sink = { answer: (call: WaitingCall, answer: Plain, keep?: boolean) => this.answer(call, answer, keep) };
    drawDialog(byId("dialog-layer"), view.waiting, sink);
    drawWaiting(byId("waiting"), view.waiting, sink);
    byId("clock-now").textContent = `${view.now} ms`;
    byId("timers").textContent = view.timers.length > 0 ? `${view.timers.length} timer(s): next ${view.timers[0]}` : "no timers";
    byId("left-by").textContent = view.leftBy ? `the engine leaves the screen: ${view.leftBy}` : view.destroyed ? "destroyed" : "";
  }

  private showRecord(entry: HostEntry, tplId: string): void {
    this.pane.add(entry, tplId);
    showToast(byId("toast-layer"), entry);
  }

  private answer(call: WaitingCall, answer: Plain, keep?: boolean): void {
    this.send({ kind: "answer", to: call.to, name: call.name, answer, keep });
  }

  banner(text: string): void {
    const banner = byId("banner");
    banner.textContent = text;
    banner.hidden = !text;
  }

  /** Toolbar, gallery and device frame for the current state. */
  private drawChrome(): void {
    drawGallery(byId("gallery"), this.catalog, this.state, (next) => this.go(next));
    this.drawToolbar();
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    const shell = byId("device");
    shell.className = `pv-device pv-platform-${this.state.platform}`;
    shell.style.width = `${device.width}px`;
    shell.style.height = `${device.height}px`;
    const status = byId("status-bar");
    status.style.height = `${frame.statusBar}px`;
    status.hidden = frame.statusBar === 0;
    this.screenHost.style.height = `${frame.areaHeight}px`;
    byId("home-indicator").hidden = !frame.homeIndicator;
    document.title = `${this.template()?.tplId || "preview"} · preview`;
  }

  private drawToolbar(): void {
    const toolbar = byId("toolbar");
    const select = (label: string, value: string, options: Array<[string, string]>, change: (v: string) => void) => {
      const wrapper = element("label", "pv-control", `${label} `);
      const field = document.createElement("select");
      field.name = label;
      for (const [v, text] of options) field.append(new Option(text, v, false, v === value));
      field.addEventListener("change", () => change(field.value));
      wrapper.append(field);
      return wrapper;
    };
    const button = (text: string, title: string, action: () => void) => {
      const b = element("button", "", text) as HTMLButtonElement;
      b.type = "button";
      b.title = title;
      b.addEventListener("click", action);
      return b;
    };
    const hook = (hook: GestureHook) => () => this.send({ kind: "hook", hook });
    const fixtures = this.template()?.fixtures || [];
    toolbar.replaceChildren(
      select(
        "platform",
        this.state.platform,
        PLATFORMS.map((p) => [p, p === "web" ? "web container" : p]),
        (v) => this.go({ platform: v as GalleryState["platform"] }),
      ),
      select(
        "device",
        this.state.device,
        DEVICES.map((d) => [d.id, d.label]),
        (v) => this.go({ device: v }),
      ),
      select(
        "locale",
        this.state.locale,
        LOCALES.map((l) => [l, l]),
        (v) => this.go({ locale: v as GalleryState["locale"] }),
      ),
      select("fixture", this.fixture()?.name || "", fixtures.length ? fixtures.map((f) => [f.name, f.name]) : [["", "no fixture"]], (v) =>
        this.go({ fixture: v }),
      ),
      select(
        "clock",
        this.state.clock,
        [
          ["live", "live clock"],
          ["manual", "manual clock"],
        ],
        (v) => {
          this.state.clock = v as GalleryState["clock"];
          history.replaceState(null, "", formatState(this.state) || location.pathname);
          this.send({ kind: "clock", mode: this.state.clock });
        },
      ),
      button("+100 ms", "advance the virtual clock", () => this.send({ kind: "advance", ms: 100 })),
      button("+1 s", "advance the virtual clock", () => this.send({ kind: "advance", ms: 1000 })),
      element("span", "pv-clock", ""),
      button("back key", "the Android back key (key code 4)", hook("backKey")),
      button("swipe back", "the iOS swipe-back gesture", hook("gestureBack")),
      button("appear", "document.viewDidAppear", hook("viewDidAppear")),
      button("resume", "document.appResume", hook("appResume")),
      button("destroy", "the engine throws the screen away", hook("destroy")),
      button("reopen", "open the screen anew", () => void this.open()),
      (() => {
        const wrapper = element("label", "pv-control", "");
        const box = document.createElement("input");
        box.type = "checkbox";
        box.checked = this.state.online;
        box.addEventListener("change", () => this.go({ online: box.checked }));
        wrapper.append(box, " remote pictures");
        return wrapper;
      })(),
    );
    const clock = toolbar.querySelector(".pv-clock") as HTMLElement;
    clock.append(
      element("span", "", "virtual time "),
      Object.assign(element("b", ""), { id: "clock-now" }),
      " · ",
      Object.assign(element("span", ""), { id: "timers" }),
    );
  }
}

const app = new PreviewApp();

/** For the browser tests and the screenshots: open a state and wait until the screen has started. */
const previewApi = {
  ready: app.boot(),
  async show(search: string): Promise<{ records: HostEntry[] }> {
    await previewApi.ready;
    app.state = parseState(search);
    history.replaceState(null, "", formatState(app.state) || location.pathname);
    await app.open();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { records: app.session?.records || [] };
  },
  records(): HostEntry[] {
    return app.session?.records || [];
  },
  async advance(ms: number): Promise<void> {
    const session = app.session;
    if (!session) return;
    const view = session.nextView();
    session.send({ kind: "advance", ms });
    await view;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  },
};
(window as unknown as { previewApi: typeof previewApi }).previewApi = previewApi;

window.addEventListener("popstate", () => {
  app.state = parseState(location.search);
  void app.open();
});

if (import.meta.hot) import.meta.hot.on("preview:built", () => void app.rebuilt());
