/**
 * The preview's dev server: Vite serves the page and its TypeScript, a small
 * plugin serves the catalog, the bundle's files by version and the app's
 * pictures. With `build` on it builds the bundle first, rebuilds on every
 * change of the sources and tells open pages to reload the screen.
 */
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { ROOT } from "../../host/node/fixtures";
import { ROADS_DIR } from "../../host/node/roads";
import { buildBundle } from "../../tools/build/build";
import { BuildError } from "../../tools/build/errors";
import { queueBuilds, watchSources } from "../../tools/build/watch";
import { API, type CatalogRoad } from "../catalog";
import { BundleStore } from "./bundleStore";
import { buildCatalog, IMAGES_DIR, roadCatalog } from "./catalog";

export const PREVIEW_DIR = path.resolve(import.meta.dirname, "..");
export const DEFAULT_PORT = 5180;
/** A burst of changes to the road files tells the page once. */
const ROADS_QUIET_MS = 50;

export interface PreviewOptions {
  port?: number;
  /** Build the bundle, watch the sources and rebuild (npm start); off, the bundle on disk is served as it is. */
  build?: boolean;
  /** The built bundle to serve when not building; dist/bundle by default. */
  bundleDir?: string;
  /** The roads the gallery offers; by default those of roads/. */
  roads?: () => CatalogRoad[];
  log?: (line: string) => void;
}

export interface PreviewServer {
  url: string;
  store: BundleStore;
  /** Resolves after the next rebuild (for the watch's own test). */
  rebuilt(): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

function send(response: ServerResponse, status: number, body: string | Buffer, type: string, immutable = false): void {
  response.statusCode = status;
  response.setHeader("Content-Type", type);
  response.setHeader("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-store");
  response.end(body);
}

function apiPlugin(store: BundleStore, roads: () => CatalogRoad[]): Plugin {
  const handle = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const url = new URL(request.url || "/", "http://localhost");
    if (!url.pathname.startsWith(`${API}/`)) return next();
    const rest = decodeURIComponent(url.pathname.slice(API.length + 1));
    if (rest === "catalog.json") return send(response, 200, JSON.stringify(buildCatalog(store, roads())), TYPES[".json"]);
    const bundle = /^bundle\/([^/]+)\/(.+)$/.exec(rest);
    if (bundle) {
      const text = store.file(bundle[1], bundle[2]);
      if (text === undefined) return send(response, 404, `no ${bundle[2]} in bundle ${bundle[1]}`, "text/plain");
      return send(response, 200, text, TYPES[path.extname(bundle[2])] || "text/plain; charset=utf-8", true);
    }
    const image = /^images\/([^/]+)$/.exec(rest);
    if (image && !image[1].startsWith(".")) {
      const file = path.join(IMAGES_DIR, image[1]);
      if (fs.existsSync(file))
        return send(response, 200, fs.readFileSync(file), TYPES[path.extname(file).toLowerCase()] || "application/octet-stream");
    }
    return send(response, 404, "not found", "text/plain");
  };
  return { name: "preview-api", configureServer: (server) => void server.middlewares.use(handle) };
}

function tryLoad(store: BundleStore): void {
  try {
    store.load();
  } catch {
    // Nothing built yet: the gallery is empty and says why.
  }
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewServer> {
  const log = options.log || ((line: string) => console.log(line));
  const store = new BundleStore(options.bundleDir || path.join(ROOT, "dist", "bundle"));
  let vite: ViteDevServer | undefined;
  let waiters: Array<() => void> = [];

  const build = async () => {
    try {
      const result = await buildBundle({ root: ROOT, contracts: false });
      store.buildError = undefined;
      store.load();
      log(`built ${Object.keys(result.manifest.templates).length} templates in ${result.millis} ms`);
    } catch (error) {
      store.buildError = error instanceof BuildError ? error.message : String((error as Error)?.stack || error);
      log(`build failed: ${store.buildError}`);
      // A first build that fails still shows what an earlier build left, under the failure's banner.
      if (!store.latest()) tryLoad(store);
    }
    vite?.ws.send("preview:built", { version: store.latest()?.version, error: store.buildError });
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  };

  let stopWatching = () => {};
  if (options.build) {
    const rebuild = queueBuilds(build);
    await rebuild();
    const stopSources = watchSources(ROOT, () => void rebuild());
    // Roads are read afresh for every catalog: a changed road needs no build, only the page told.
    let quiet: NodeJS.Timeout | undefined;
    const tell = () => vite?.ws.send("preview:built", { version: store.latest()?.version });
    const roads = fs.existsSync(ROADS_DIR)
      ? fs.watch(ROADS_DIR, () => {
          clearTimeout(quiet);
          quiet = setTimeout(tell, ROADS_QUIET_MS);
        })
      : undefined;
    stopWatching = () => {
      stopSources();
      clearTimeout(quiet);
      roads?.close();
    };
  } else {
    store.load();
  }

  vite = await createServer({
    configFile: false,
    root: PREVIEW_DIR,
    clearScreen: false,
    logLevel: "warn",
    server: { host: "localhost", port: options.port ?? DEFAULT_PORT, strictPort: options.port !== undefined && options.port !== 0 },
    // The screen worker's accessibility rules read style sheets with postcss (a CommonJS package) and colours with culori (many small modules): both served bundled.
    optimizeDeps: { noDiscovery: true, include: ["postcss", "culori"] },
    plugins: [apiPlugin(store, options.roads || roadCatalog)],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = address && typeof address === "object" ? address.port : options.port;
  return {
    url: `http://localhost:${port}/`,
    store,
    rebuilt: () => new Promise((resolve) => waiters.push(resolve)),
    close: async () => {
      stopWatching();
      await vite?.close();
    },
  };
}
