/*
 * Checks the head resources of the bundle's MOBILEIC screens. The screens are picked by template
 * id, and each one's head is compared with the same eight entries, then looked up in the manifest
 * under both platform folders.
 */
import { describe, expect, it } from "vitest";
import type { ElementRecord } from "../../host/core/bundle";
import { loadBundle } from "../../host/node";

const IOS = "VIVerifyCore.bundle/";
const ANDROID = "android-phone-securitycommon-verifyidentitybiz/";

/** The module's table, its sheet, vi-qel and the module's own code, under each platform's folder. */
const EIGHT = [IOS, ANDROID].flatMap((folder) => [
  { tag: "meta", type: "i18n", src: `${folder}vi.i18n` },
  { tag: "link", rel: "stylesheet", href: `${folder}vi` },
  { tag: "script", src: `${folder}vi-qel` },
  { tag: "script", src: `${folder}mic` },
]);

const bundle = loadBundle();
const verificationScreens = bundle.templateIds().filter((id) => id.indexOf("MOBILEIC@") === 0);

describe.each(verificationScreens)("%s", (tplId) => {
  const data = bundle.template(tplId).data as ElementRecord;
  const head = (data.children || []).find((c) => c.tag === "head") as ElementRecord;

  it("lists the eight head resources of the module, iOS first, and no core library", () => {
    // Children with neither `src` nor `href` are left out; the rest must match in order as well as
    // content.
    const named = (head.children || []).filter((c) => c.src !== undefined || c.href !== undefined);
    expect(named).toEqual(EIGHT);
  });

  it("resolves each through the manifest: the table, sheet and vi-qel ship, mic is the host's", () => {
    const manifest = bundle.manifest;
    for (const folder of [IOS, ANDROID]) {
      expect(manifest.locales[`${folder}vi.i18n`]).toEqual(manifest.locales["vi.i18n"]);
      expect(manifest.styles[`${folder}vi`]).toBe(manifest.styles.vi);
      expect(manifest.modules[`${folder}vi-qel`]).toBe(manifest.modules["vi-qel"]);
      expect(manifest.external?.[`${folder}mic`]).toBe("module");
    }
  });
});

// The groups above are generated from the list of screens, so an empty list would produce no tests
// and no failure. This test catches that.
it("the bundle has the module's screens", () => {
  expect(verificationScreens).toEqual(expect.arrayContaining(["MOBILEIC@setpwd", "MOBILEIC@sms", "MOBILEIC@smsMacau"]));
});
