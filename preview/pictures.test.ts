/**
 * Every local picture the bundle uses has a drawing in the preview: read
 * from the built bundle's files and from every screen opened with every
 * fixture on both platforms.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { bundlePictureNames } from "./node/pictureNames";
import { PICTURES } from "./pictures/pictures";

const DRAWINGS = path.join(import.meta.dirname, "pictures", "drawings");

describe("the app's pictures in the preview", () => {
  const used = bundlePictureNames();

  it("finds the names the library and the screens spell out and the names screens put together", () => {
    // The library's back arrow, a template's own picture, a channel logo built from a short name, a sheet's background.
    for (const name of ["tovana_dov_back", "tovana_dov_logo_login", "tovana_dov_peerpay_logo", "tovana_dov_sharepay_bg"]) {
      expect(used.has(name), name).toBe(true);
    }
  });

  it("has a drawing for every name the bundle uses", () => {
    const without = [...used].filter(([name]) => !Object.hasOwn(PICTURES, name)).map(([name, where]) => `${name} (${where[0]})`);
    expect(without).toEqual([]);
  });

  it("has a file for every kind of drawing it names, each a well-formed SVG", () => {
    const kinds = new Set(Object.values(PICTURES).map((picture) => picture.kind));
    for (const kind of kinds) {
      const file = path.join(DRAWINGS, `${kind}.svg`);
      expect(fs.existsSync(file), file).toBe(true);
      expect(fs.readFileSync(file, "utf8")).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*\scolor="#[0-9a-f]{6}"[\s\S]*<\/svg>\s*$/,
      );
    }
    const withText = Object.values(PICTURES).filter((picture) => picture.text !== undefined);
    for (const picture of withText) expect(fs.readFileSync(path.join(DRAWINGS, `${picture.kind}.svg`), "utf8")).toContain(">TEXT<");
  });
});
