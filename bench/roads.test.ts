/*
 * Checks which files `roadFiles` lists for a road, using a small in-memory bundle instead of a
 * built one. The fixture mixes a shared module, a module the host supplies and one for another
 * platform, so each table row exercises a different reason to count or skip a file. A last case
 * covers an unknown template.
 */
import { describe, expect, it } from "vitest";
import { memoryBundle, page } from "../host/test/memoryBundle";
import { roadFiles } from "./roads";

const texts = { default: { pay: "付款" }, en_US: { pay: "Pay" } };
/**
 * `ios/mic` passes the iOS platform test but is external, while `droid/extra` belongs to android;
 * they are dropped by two separate conditions.
 */
const bundle = memoryBundle({
  modules: { qel: "var qel = {};", "ios/mic": "", "droid/extra": "" },
  locales: { "qel.i18n": texts },
  external: { "ios/mic": "module" },
  platformFolders: { "ios/": "iOS", "droid/": "android" },
  templates: {
    "Q@confirm": page([{ src: "qel" }, { code: "function init() {}" }], [], [{ tag: "meta", type: "i18n", src: "qel.i18n" }]),
    "Q@result": page([{ src: "qel" }, { src: "droid/extra" }], []),
    "Q@verify": page([{ src: "qel" }, { src: "ios/mic" }], []),
  },
});

describe("the files a payment road downloads", () => {
  it.each([
    {
      screens: ["Q@confirm"],
      files: ["templates/Q@confirm.json", "locale/qel.i18n.default.json", "modules/qel.js"],
      description: "a screen, the base locale table its head names and its module",
    },
    {
      screens: ["Q@confirm", "Q@result"],
      files: ["templates/Q@confirm.json", "locale/qel.i18n.default.json", "modules/qel.js", "templates/Q@result.json"],
      description: "a module two screens share once, and no module of another platform's folder",
    },
    {
      screens: ["Q@verify"],
      files: ["templates/Q@verify.json", "modules/qel.js"],
      description: "no module the host supplies itself",
    },
  ])("are $description", ({ screens, files }) => {
    // `toEqual` on arrays also compares order, so the expected lists fix the download sequence.
    expect(roadFiles(bundle, { name: "road", description: "", screens })).toEqual(files);
  });

  it("refuses a road through a template the bundle does not have", () => {
    expect(() => roadFiles(bundle, { name: "road", description: "", screens: ["Q@missing"] })).toThrow(/no template Q@missing/);
  });
});
