/*
 * Checks version comparison, the gates built on it, and the values the library derives from
 * platform, window size and host attributes. Cases open a page with chosen attributes and read
 * results back through `evaluate`: `env` fetches the data fields of `qel`, `call` the result of
 * one expression. Results pass through JSON, which shapes some expectations.
 */
import { describe, expect, it } from "vitest";
import { openLibraryPage } from "../../host/test/libraryPage";

type Env = Record<string, unknown> & { specs: Record<string, number>; res: Record<string, string> };

/**
 * Functions do not survive JSON, so this suits fields such as `specs` and `res`; anything under
 * `qel.fn` has to be run through `call`.
 */
function env(options: Parameters<typeof openLibraryPage>[0] = {}): Env {
  return openLibraryPage(options).evaluate("qel") as Env;
}

function call(expression: string, options: Parameters<typeof openLibraryPage>[0] = {}): unknown {
  return openLibraryPage(options).evaluate(expression);
}

describe("version comparison", () => {
  // Missing parts count as zero and leading zeros are ignored. An empty part, a space or a letter
  // makes the whole comparison NaN.
  it.each([
    ["1.0", "1.0.0", 0],
    ["10.6.10", "10.6.9", 1],
    ["10.6.9", "10.6.10", -1],
    ["010", "10", 0],
    ["1.0", "1.0.9", -1],
    // Parts longer than a double holds exactly still compare right.
    ["1.12345678901234567890", "1.12345678901234567891", -1],
    ["10..6", "1", null],
    ["", "1", null],
    ["1.0 ", "1.0", null],
    ["1.a", "1", null],
    ["1.0-beta", "1", null],
  ])("versionCompare(%j, %j) is %j", (a, b, expected) => {
    // NaN reads back through JSON as null.
    expect(call(`qel.fn.versionCompare(${JSON.stringify(a)}, ${JSON.stringify(b)})`)).toBe(expected);
  });

  it("takes a non-text argument as the empty text", () => {
    // `isNaN` runs inside the page, since NaN itself would come back as null.
    expect(call("isNaN(qel.fn.versionCompare(10, '10'))")).toBe(true);
  });

  // An empty host version is stored as "0.0.0", so it meets a gate of "0.0.0" but not "0.0.1". A
  // malformed one compares as NaN and closes both gates.
  it.each([
    ["10.6.9", "10.6.9", false, true],
    ["10.6.10", "10.6.9", true, true],
    ["", "0.0.1", false, false],
    ["", "0.0.0", false, true],
    ["10..1", "1.0", false, false],
  ])("host %j against %j: greater %j, greater or equal %j", (sdkVersion, gate, greater, greaterOrEqual) => {
    const options = { platform: "android" as const, attrs: { sdkVersion } };
    expect(call(`qel.fn.sdkGreaterThan("${gate}")`, options)).toBe(greater);
    expect(call(`qel.fn.sdkGreaterThanOrEqual("${gate}")`, options)).toBe(greaterOrEqual);
  });

  it("closes every gate in the web container, where no host version is known", () => {
    // The attribute offers 99.0.0, yet it must not be read: the version stays unset, which reads
    // back as null.
    const page = openLibraryPage({ platform: "web", attrs: { sdkVersion: "99.0.0" } });
    expect(page.evaluate("[qel.platform, qel.sdkVersion, qel.fn.sdkGreaterThan('0.0.1'), !!qel.isSDK]")).toEqual([
      "chrome",
      null,
      false,
      false,
    ]);
  });
});

describe("the screen environment", () => {
  // An empty `dovType` becomes "1", a wallet value, so it gives false.
  it.each([
    ["3", true],
    ["2_hk", false],
    ["1_hk", false],
    ["2", false],
    ["", false],
  ])("dovType %j gives isSDK %j", (dovType, isSDK) => {
    const qel = env({ platform: "android", attrs: { dovType } });
    expect(qel.isSDK).toBe(isSDK);
    expect(qel.dovType).toBe(dovType || "1");
  });

  // The height is 0.66 of the window, but at least 400, or 518 on a large phone: 667 gives 440.22,
  // rounded to 440; 600 gives 396, raised to 400; 736 gives 485.76, raised to 518.
  it.each([
    [667, false, 440],
    [600, false, 400],
    [736, true, 518],
    [900, false, 594],
  ])("a %d-point window (large phone %j) gives iBodyHeight %d", (height, isPlus, iBodyHeight) => {
    const qel = env({ platform: "iOS", window: { width: 375, height }, attrs: { isIphonePlus: String(isPlus) } });
    expect(qel.specs.iBodyHeight).toBe(iBodyHeight);
  });

  // The last row sets the iPhone X attribute on Android, where it must change nothing: no bottom
  // inset, and just the navigation bar taken off the height.
  it.each([
    ["iOS", { isIphoneX: "true" }, { navHeight: 44, bottomHeight: 34, bodyHeight: 812 - 44 - 44, iNavHeight: 46 }],
    ["iOS", { isIphonePlus: "true" }, { navHeight: 44, bottomHeight: 0, bodyHeight: 812 - 44 - 20, iNavHeight: 60, iBodyMinH: 518 }],
    ["android", { isIphoneX: "true" }, { navHeight: 48, bottomHeight: 0, bodyHeight: 812 - 48, iNavHeight: 46 }],
  ] as const)("on %s with %j the layout constants are %j", (platform, attrs, expected) => {
    expect(env({ platform, attrs, window: { width: 375, height: 812 } }).specs).toMatchObject(expected);
  });

  it.each([
    ["android", "com.tovana.android.app/"],
    ["iOS", "TovanaSDK.bundle/"],
    ["web", "TovanaSDK.bundle/"],
  ] as const)("on %s resources live under %s, the engine's spinner under no prefix", (platform, prefix) => {
    const qel = env({ platform });
    expect(qel.path).toBe(prefix);
    expect(qel.res.navBack).toBe(prefix + "tovana_dov_back");
    expect(qel.res.indicator).toBe("indicatior");
  });

  it("takes the server data, or an empty record when there is none", () => {
    expect(env({ rpcData: { cost: "1.00" } }).rpcData).toEqual({ cost: "1.00" });
    expect(env({}).rpcData).toEqual({});
    // Text in place of a record is swapped for an empty one, so fields can be read without a
    // check.
    expect(env({ rpcData: "not a record" }).rpcData).toEqual({});
  });

  // The gate is strict: 10.6.9 itself gets no id, while 10.6.10 does because parts compare as
  // numbers.
  it.each([
    ["10.6.9", ""],
    ["10.6.10", "QUICKPAY@x"],
    ["11.0", "QUICKPAY@x"],
  ])("getTplId on host %s gives %j", (sdkVersion, tplId) => {
    expect(call("qel.fn.getTplId()", { platform: "iOS", attrs: { sdkVersion }, local: { tplId: "QUICKPAY@x" } })).toBe(tplId);
  });
});
