/** What the preview server tells the page about the built bundle: its screens, their fixtures, the roads. */
import type { Road } from "../host/core/road";
import type { Plain } from "./protocol";

export interface CatalogFixture {
  name: string;
  description?: string;
  rpcData?: unknown;
  local?: Plain;
  attrs?: Record<string, string>;
  /** Invoke answers by name, given to the screen without asking the user. */
  invoke?: Record<string, Plain>;
}

/** A host version worth opening the screen at: a side of one of its gates, the newest, none, junk. */
export interface CatalogHostVersion {
  /** Absent: the host gives no version. */
  sdkVersion?: string;
  label: string;
}

export interface CatalogTemplate {
  tplId: string;
  /** The screens/ folder the screen sits in ("quickpay", "mobileic", "store"). */
  group: string;
  /** Its folder, relative to the repository. */
  dir?: string;
  fixtures: CatalogFixture[];
  /** The sides of the screen's own gates first, from the last full build's gate table. */
  hostVersions?: CatalogHostVersion[];
}

/** A road of roads/, whole, since the page plays it; a road file that cannot be read says why. */
export type CatalogRoad = Road & { error?: string };

export interface Catalog {
  /** Changes with every build: the bundle's files are read under `/preview-api/bundle/<version>/`. */
  version: string;
  templates: CatalogTemplate[];
  roads: CatalogRoad[];
  /** Picture files the preview can serve by name. */
  images: string[];
  /** The last build failed: the gallery shows the bundle of the build before. */
  buildError?: string;
}

export const API = "/preview-api";

export function bundleUrl(version: string): string {
  return `${API}/bundle/${version}/`;
}
