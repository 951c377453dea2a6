/**
 * The preview page: gallery, device, record pane. The state sits in the
 * address; every change of it opens the screen anew in a fresh worker.
 */
import { API, bundleUrl, type Catalog, type CatalogFixture } from "../catalog";
import type { HostEntry, PageMessage, Plain, ScreenView, WaitingCall } from "../protocol";
import { drawFindings, drawSpokenNames } from "./a11yLayer";
import { DEFAULT_DEVICE, deviceAttrs, findDevice, frameOf } from "./devices";
import { Gallery } from "./gallery";
import { decodeJournal } from "./journal";
import { loadingChange } from "./overlayModel";
import { drawDialog, drawNatives, drawWaiting, expireToasts, showToast } from "./overlays";
import { Play } from "./play";
import { RecordPane } from "./recordPane";
import { FACES, facesReady } from "./render/fonts";
import { ScreenRenderer } from "./render/renderer";
import { PlayJournal, settlePlay } from "./replay";
import { drawRoadBar } from "./roadBar";
import { RoadSteps } from "./roadSteps";
import { formatState, type GalleryState, parseState, START_TEMPLATE } from "./state";
import { drawToolbar, type ToolbarActions } from "./toolbar";

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** A change of these opens another screen: what the user did to the old one means nothing there. */
const JOURNAL_BREAKERS: Array<keyof GalleryState> = ["tpl", "fixture", "road", "platform"];

/** Resolves once the page has drawn what it was given, in its packaged faces. */
async function drawn(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await facesReady();
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

class PreviewApp {
  catalog!: Catalog;
  state = parseState(location.search);
  play?: Play;
  /** What the user did to the current play, as the address keeps it. */
  private journal?: PlayJournal;
  private readonly pane = new RecordPane(byId("records"));
  private readonly gallery = new Gallery(byId("gallery"));
  private readonly screenHost = byId("screen-host");
  private readonly renderer = new ScreenRenderer(this.screenHost.attachShadow({ mode: "open" }), {
    tap: (key) => void this.send({ kind: "tap", key }),
    link: (key, href) => void this.send({ kind: "link", key, href }),
    input: (key, value) => this.send({ kind: "input", key, value }),
    focus: (key, focused) => void this.send({ kind: "focus", key, focused }),
    confirmKey: (key) => void this.send({ kind: "confirmKey", key }),
    callPageFunction: (name, args) => void this.send({ kind: "pageFunction", name, args }),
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
    await this.open();
  }

  go(next: Partial<GalleryState>): void {
    const platformChanged = next.platform && next.platform !== this.state.platform;
    const breaks = JOURNAL_BREAKERS.some((field) => field in next && next[field] !== this.state[field]);
    this.state = { ...this.state, ...next, ...(breaks ? { journal: undefined } : {}) };
    if (platformChanged && !next.device) this.state.device = DEFAULT_DEVICE[this.state.platform];
    history.pushState(null, "", formatState(this.state) || location.pathname);
    this.open();
  }

  private template() {
    const templates = this.catalog.templates;
    return templates.find((t) => t.tplId === (this.state.tpl || START_TEMPLATE)) || templates[0];
  }

  private road() {
    return this.state.road ? this.catalog.roads.find((r) => r.name === this.state.road) : undefined;
  }

  /** A screen's fixture by name; without a name, the one the state picks (or the first). */
  private fixture(tplId = this.template()?.tplId, name = this.state.fixture): CatalogFixture | undefined {
    const template = this.catalog.templates.find((t) => t.tplId === tplId);
    if (!template) return undefined;
    return template.fixtures.find((f) => f.name === name) || (name && tplId !== this.state.tpl ? undefined : template.fixtures[0]);
  }

  open(): Promise<void> {
    // Read before the screen starts: what the new screen does at once (a field it focuses) must not replace it.
    const entries = decodeJournal(this.state.journal);
    this.play?.close();
    this.pane.clear();
    byId("loading-layer").hidden = true;
    byId("toast-layer").replaceChildren();
    this.banner(this.catalog.buildError ? `build failed: ${this.catalog.buildError}` : "");
    this.drawChrome();
    const road = this.road();
    const template = this.template();
    this.pane.road = road?.error ? undefined : road;
    if (road?.error) {
      this.banner(`road ${road.name}: ${road.error}`);
      return Promise.resolve();
    }
    if (!road && !template) {
      this.banner("the bundle has no templates");
      return Promise.resolve();
    }
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    const base = {
      bundleUrl: bundleUrl(this.catalog.version),
      attrs: deviceAttrs(this.state.platform, device),
      host: this.state.host,
      platform: this.state.platform,
      locale: this.state.locale,
      window: frame.window,
      clock: this.state.clock,
      a11y: this.state.a11y,
    };
    this.openBase = base;
    const play = new Play(
      base,
      {
        view: (view) => this.showView(view),
        record: (entry, tplId) => this.showRecord(entry, tplId),
        moved: () => this.drawPath(),
        failed: (message) => this.banner(`the screen failed: ${message}`),
      },
      (tplId, name) => this.fixture(tplId, name),
      road,
      (tplId) => this.catalog.templates.some((t) => t.tplId === tplId),
    );
    this.play = play;
    this.steps = road
      ? new RoadSteps(road, this.state.platform, { play: () => this.play, send: (m) => void this.send(m), settle: () => this.settle() })
      : undefined;
    const journal = new PlayJournal(play, {
      keep: (encoded) => {
        this.state.journal = encoded;
        history.replaceState(null, "", formatState(this.state) || location.pathname);
      },
      stopped: (reason) => this.banner(reason),
      manual: () => this.state.clock === "manual",
    });
    this.journal = journal;
    this.opening = play
      .start(road ? road.start : { tplId: (template as { tplId: string }).tplId, fixture: this.fixture()?.name })
      .then(() => journal.replay(entries, () => this.play === play));
    return this.opening;
  }

  /** The last opening, its replay included. */
  opening: Promise<void> = Promise.resolve();

  /** Sends what the user did to the current screen, and keeps it in the address. */
  send(message: PageMessage): number {
    const session = this.play?.current?.session;
    if (!session) return 0;
    this.journal?.message(message);
    return session.send(message);
  }

  private stepBack(): void {
    const play = this.play;
    if (!play?.canGoBack()) return;
    this.journal?.back();
    play.stepBack();
  }

  /** Resolves once every screen of the play has handled all it was sent, the road's answers included (bounded). */
  settle(): Promise<void> {
    return settlePlay(() => this.play);
  }

  /** The road's bar: breadcrumb, step back, and the control that plays the road's steps. */
  private drawPath(): void {
    drawRoadBar(
      byId("breadcrumb"),
      this.play,
      this.steps,
      {
        stepBack: () => this.stepBack(),
        playNext: () => void this.playSteps(1),
        playAll: () => void this.playSteps(Number.POSITIVE_INFINITY),
      },
      this.playing,
    );
  }

  /** The road's scripted steps of the current play, and whether some are being played. */
  private steps?: RoadSteps;
  private playing = false;

  private async playSteps(count: number): Promise<void> {
    const steps = this.steps;
    if (!steps || this.playing) return;
    this.playing = true;
    this.drawPath();
    try {
      for (let done = 0; done < count && !steps.done && this.steps === steps; done++) await steps.next();
    } finally {
      this.playing = false;
      this.drawPath();
    }
  }

  /** The session whose tree the renderer holds. */
  private drawn?: unknown;

  /** What every screen of the current play opens with; the screen-reader switch changes it for the screens to come. */
  private openBase?: { a11y: boolean };

  /** The last view drawn, to draw the spoken names again when they are switched on. */
  private lastView?: ScreenView;

  private drawAccessibility(): void {
    // The screen is drawn in the host's shadow root.
    drawSpokenNames(byId("a11y-layer"), this.screenHost.shadowRoot || this.screenHost, this.lastView?.a11y, this.state.a11y);
    drawFindings(byId("findings"), this.lastView?.a11y);
  }

  private showView(view: ScreenView): void {
    this.lastView = view;
    const session = this.play?.current?.session;
    if (session !== this.drawn) {
      this.renderer.reset();
      this.drawn = session;
    }
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    this.renderer.render(view.tree, view.sheets, view.handled, {
      platform: this.state.platform,
      safeArea: frame.safeArea,
      pixelRatio: device.pixelRatio,
      images: new Set(this.catalog.images),
      page: view.page,
      online: this.state.online,
    });
    const sink = { answer: (call: WaitingCall, answer: Plain, keep?: boolean) => this.answer(call, answer, keep) };
    drawDialog(byId("dialog-layer"), view.waiting, sink);
    drawWaiting(byId("waiting"), view.waiting, sink);
    drawNatives(byId("natives"), view.tree, { callPageFunction: (name, args) => this.send({ kind: "pageFunction", name, args }) });
    byId("clock-now").textContent = `${view.now} ms`;
    expireToasts(byId("toast-layer"), view.now);
    const timers = byId("timers");
    timers.textContent = view.timers.length === 1 ? "1 timer" : `${view.timers.length} timers`;
    timers.title = view.timers.join("\n");
    byId("left-by").textContent = view.leftBy ? `the engine leaves the screen: ${view.leftBy}` : view.destroyed ? "destroyed" : "";
    this.drawAccessibility();
  }

  private showRecord(entry: HostEntry, tplId: string): void {
    this.pane.add(entry, tplId);
    showToast(byId("toast-layer"), entry, this.state.clock === "live");
    const loading = loadingChange(entry);
    if (loading !== undefined) byId("loading-layer").hidden = !loading;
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
    this.gallery.draw(this.catalog, this.state, (next) => this.go(next));
    // A gallery opened without a choice explains itself above the confirm panel.
    byId("intro").hidden = Boolean(this.state.tpl || this.state.road);
    this.drawToolbar();
    const device = findDevice(this.state.device, this.state.platform);
    const frame = frameOf(this.state.platform, device);
    const shell = byId("device");
    shell.className = `pv-device pv-platform-${this.state.platform}`;
    shell.style.width = `${device.width}px`;
    shell.style.height = `${device.height}px`;
    // The screen, its dialogs and toasts are drawn in the platform's packaged faces.
    shell.style.setProperty("--pv-face", FACES[this.state.platform]);
    const status = byId("status-bar");
    status.style.height = `${frame.statusBar}px`;
    status.hidden = frame.statusBar === 0;
    this.screenHost.style.height = `${frame.areaHeight}px`;
    byId("home-indicator").hidden = !frame.homeIndicator;
    document.title = `${this.template()?.tplId || "preview"} · preview`;
  }

  private drawToolbar(): void {
    // A road's versions are those of the screen it starts with.
    const first = this.road()?.start.tplId;
    const versions = (first ? this.catalog.templates.find((t) => t.tplId === first) : this.template())?.hostVersions;
    const actions: ToolbarActions = {
      go: (next) => this.go(next),
      send: (message) => void this.send(message),
      clock: (mode) => {
        this.state.clock = mode;
        history.replaceState(null, "", formatState(this.state) || location.pathname);
        this.send({ kind: "clock", mode });
      },
      a11y: (shown) => {
        this.state.a11y = shown;
        if (this.openBase) this.openBase.a11y = shown;
        history.replaceState(null, "", formatState(this.state) || location.pathname);
        this.drawAccessibility();
        this.send({ kind: "a11y", shown });
      },
      reopen: () => {
        this.state.journal = undefined;
        history.replaceState(null, "", formatState(this.state) || location.pathname);
        void this.open();
      },
    };
    drawToolbar(byId("toolbar"), this.state, this.template()?.fixtures || [], this.fixture()?.name || "", actions, versions);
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
    await drawn();
    return { records: previewApi.records() };
  },
  /** Resolves once the state the page opened with (a link, a reload) has been replayed and drawn. */
  async replayed(): Promise<void> {
    await previewApi.ready;
    await app.opening;
    await app.settle();
    await drawn();
  },
  /** Sends a message to the current screen as the user would, and resolves with the view it leads to. */
  async send(message: PageMessage): Promise<void> {
    const session = app.play?.current?.session;
    if (!session) return;
    const view = session.nextView();
    app.send(message);
    await view;
  },
  /**
   * Resolves once every screen of the play has started and handled all it
   * was sent, the road's answers to what it sent included: then what a
   * gesture led to is all on the page.
   */
  settle(): Promise<void> {
    return app.settle();
  },
  /** Every record of the play, every screen of a road included, in arrival order. */
  records(): HostEntry[] {
    return (app.play?.records || []).map((r) => r.entry);
  },
  /** The bundle version the page shows: it changes when a rebuild has reached the page. */
  version(): string {
    return app.catalog?.version || "";
  },
  /** The templates a road passed through. */
  path(): string[] {
    return (app.play?.path || []).map((step) => step.tplId);
  },
  async advance(ms: number): Promise<void> {
    const session = app.play?.current?.session;
    if (!session) return;
    const view = session.nextView();
    session.send({ kind: "advance", ms });
    await view;
    await drawn();
  },
};
(window as unknown as { previewApi: typeof previewApi }).previewApi = previewApi;

window.addEventListener("popstate", () => {
  app.state = parseState(location.search);
  void app.open();
});

if (import.meta.hot) import.meta.hot.on("preview:built", () => void app.rebuilt());
