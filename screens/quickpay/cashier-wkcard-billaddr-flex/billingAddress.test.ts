/*
 * Opens the billing address form with a fixture and checks its rows, the save rules, both pickers
 * and going back, on each platform. The fixtures stand for the main cases: united-states takes the
 * state from the picker, hong-kong has it typed and prefilled, no-country has nothing to save.
 * Tests type into the inputs, run the save handler and compare the submitted records. The country
 * request is answered by hand, so the screen can be inspected while it is still running.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { el } from "../../../host/test/fixtureScreen";

const TPL_ID = "QUICKPAY@cashier-wkcard-billaddr-flex";
const PLATFORMS = ["iOS", "android"] as const;

type Plain = Record<string, unknown>;

/**
 * The locale is fixed so that texts such as "Save" and "Billing Address" can be compared
 * literally. Spreading into a new object leaves the fixture's top-level record unaltered.
 */
function open(fixture: string, platform: Platform, change: Plain = {}) {
  return openScreen({
    tplId: TPL_ID,
    platform,
    locale: "en_US",
    rpcData: { ...(loadFixture(TPL_ID, fixture).rpcData as Plain), ...change },
  });
}

type Opened = ReturnType<typeof open>;

/**
 * The colour of the save text tells whether the form counts as complete: #108ee9 when it does,
 * #999 when it does not.
 */
const saveColour = (screen: Opened) => el(screen, "navTxtR").style.color;

/**
 * Runs the bar's own click handler inside the screen and returns the screen, so that calls can be
 * chained.
 */
function save(screen: Opened): Opened {
  screen.evaluate("qel.fn.getById('navBoxR').onclick()");
  return screen;
}

/** The United States form filled in. */
function filled(platform: Platform, tel = "+1-408-555-0123") {
  return open("united-states", platform)
    .type("city_name", "Cupertino")
    .type("address", "1 Infinite Loop")
    .type("post_code", "95014")
    .type("tel", tel);
}

describe.each(PLATFORMS)("the billing address on %s", (platform) => {
  it("shows the rows of the server's form: a state from the picker as text, the others as enabled inputs", () => {
    const screen = open("united-states", platform);
    expect(el(screen, "country").innerText).toBe("美国 United States");
    expect(el(screen, "stateText").innerText).toBe("California");
    // The state's input is hidden and stays disabled, which keeps it out of both the completeness
    // check and the saved record.
    expect(el(screen, "state_name").isShown()).toBe(false);
    expect(el(screen, "stateArrowRightPng").isShown()).toBe(true);
    // The id is passed as the assertion message, so a failure names the row it belongs to.
    for (const id of ["city_name", "address", "post_code", "tel"])
      expect([el(screen, id).disabled, el(screen, id).placeholder], id).toEqual([false, "Please enter "]);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Billing Address");
    expect(el(screen, "navTxtR").innerText).toBe("Save");
  });

  it("types the state where there is no picker, takes the prefilled values and ignores a name it does not know", () => {
    const screen = open("hong-kong", platform);
    expect(el(screen, "state_name")).toMatchObject({ value: "九龙", disabled: false });
    expect([el(screen, "stateText").isShown(), el(screen, "stateArrowRightPng").isShown()]).toEqual([false, false]);
    // No post code row is shown here, so its input stays disabled. Completeness looks at enabled
    // inputs alone, which is why the form can be saved and the record below has no post_code.
    expect(el(screen, "postCodeArea").isShown()).toBe(false);
    expect(el(screen, "post_code").disabled).toBe(true);
    expect(saveColour(screen)).toBe("#108ee9");
    save(screen);
    expect(screen.submitted()).toEqual([
      {
        action: { name: "/card/wkSaveBillAddress" },
        param: { state_name: "九龙", city_name: "旺角", address: "弥敦道 688 号 12 楼 B 室", tel: "852-61234567" },
      },
    ]);
  });

  it("is complete without a typed state when the picker chooses it, and saves without the state", () => {
    const screen = open("united-states", platform);
    expect(saveColour(screen)).toBe("#999");
    screen.type("city_name", "Cupertino").type("address", "1 Infinite Loop").type("post_code", "95014");
    // The phone is still empty, so this save stops before the one-submit guard is taken and does
    // not block the later one.
    save(screen);
    expect(screen.submitted()).toEqual([]);
    screen.type("tel", "4085550123");
    expect(saveColour(screen)).toBe("#108ee9");
    save(screen);
    // The repeated save is dropped: the guard stays taken until the form changes or the screen
    // appears again.
    save(screen);
    expect(screen.submitted()).toEqual([
      {
        action: { name: "/card/wkSaveBillAddress" },
        param: { city_name: "Cupertino", address: "1 Infinite Loop", post_code: "95014", tel: "4085550123" },
      },
    ]);
  });

  // The cases sit on both sides of each limit: 5 and 6 characters at the lower end, 20 and 21 at
  // the upper.
  it.each([
    ["12345", false],
    ["123456", true],
    ["12345678901234567890", true],
    ["123456789012345678901", false],
  ])("takes the phone %s: %s", (tel, taken) => {
    const screen = save(filled(platform, tel));
    expect(screen.submitted()).toHaveLength(taken ? 1 : 0);
    expect(screen.entries("dialog").map((d) => d.options)).toEqual(
      taken ? [] : [{ text: "Enter between 6-20 characters for your Phone Number.", type: "fail" }],
    );
    // A refused phone gets the focus along with the message; an accepted one leaves the focus
    // alone.
    expect(el(screen, "tel").focused).toBe(!taken);
  });

  it("lets the payer save again after changing the form", () => {
    const screen = save(filled(platform));
    // type appends to the text already there, so "95014" becomes "950141". The change also frees
    // the one-submit guard, which lets the second save through.
    screen.type("post_code", "1");
    save(screen);
    expect(screen.submitted().map((r) => (r.param as Plain).post_code)).toEqual(["95014", "950141"]);
  });

  it("has no save without a country", () => {
    const screen = open("no-country", platform);
    expect(saveColour(screen)).toBe("#999");
    // With every row hidden there is no enabled input left to be empty, so the missing country is
    // what keeps the form incomplete.
    for (const id of ["state_area", "city_area", "addressArea", "postCodeArea", "tel_area"])
      expect(el(screen, id).isShown(), id).toBe(false);
    save(screen);
    expect(screen.submitted()).toEqual([]);
  });

  it("asks for the country list with the indicator in place of the arrow until the request ends", () => {
    const screen = open("united-states", platform);
    screen.tap("countryArea");
    // The second tap falls while the first request is running and must not send another.
    screen.tap("countryArea");
    expect(screen.entries("asyncSubmit").map((e) => e.record)).toEqual([{ action: { name: "/card/wkSelectCountry", loadtxt: "" } }]);
    expect(el(screen, "countryArrowRightPng").src).toBe("indicatior");
    // "1" is an interim answer, so the indicator stays; keep holds the request open for the final
    // answer below.
    screen.answerAsyncSubmit({ pageloading: "1" }, { keep: true });
    expect(el(screen, "countryArrowRightPng").src).toBe("indicatior");
    screen.answerAsyncSubmit({ pageloading: "0" });
    expect(el(screen, "countryArrowRightPng").src).toMatch(/tovana_dov_arrow_right$/);
    screen.tap("countryArea");
    expect(screen.entries("asyncSubmit")).toHaveLength(2);
  });

  it("opens the state picker only when the state comes from it, once until shown again", () => {
    const picker = open("united-states", platform);
    picker.tap("state_area");
    picker.tap("state_area");
    expect(picker.submitted()).toEqual([{ action: { name: "/card/wkSelectState" } }]);
    // Appearing again frees the guard, as when the payer returns from the picker.
    picker.viewDidAppear().tap("state_area");
    expect(picker.submitted()).toHaveLength(2);
    const typed = open("hong-kong", platform);
    typed.tap("state_area");
    expect(typed.submitted()).toEqual([]);
  });

  it.each(["bar", "key"])("goes back through the server by the %s", (how) => {
    const screen = open("united-states", platform);
    if (how === "bar") screen.evaluate("onBack()");
    else screen.backKey();
    // Going back uses the save action's name but carries call_back under params, whereas a real
    // save sends its fields under param.
    expect(screen.submitted()).toEqual([{ action: { name: "/card/wkSaveBillAddress", params: { call_back: true } } }]);
    expect(screen.exceptions()).toEqual([]);
  });
});
