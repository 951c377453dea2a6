/*
 * Drives three payment-password screens through a simulated host, each on iOS and Android. A test
 * opens a screen from a fixture, types an entry, plays the server by answering the pending
 * request, and then reads the elements, requests, tracking events and local actions the screen
 * left behind. The order matters: the second entry appears only after the first is answered with
 * "0001". The three groups cover the differences between the variants: how the second entry is
 * sent, what back does, and which parts the page has.
 */
import { describe, expect, it } from "vitest";
import { openScreen, type Platform } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { secretLeaks } from "../../../host/test/secrets";

/**
 * The two entries differ so that a request shows which field it was read from. The screen never
 * compares them, so the answer a test gives decides alone whether they match.
 */
const FIRST = "Gk2p9Q";
const SECOND = "Tr5m0X";
const PLATFORMS = ["iOS", "android"] as const;

function open(tplId: string, fixture: string, platform: Platform) {
  return openScreen({ tplId, platform, locale: "en_US", rpcData: loadFixture(tplId, fixture).rpcData });
}

type Screen = ReturnType<typeof open>;

/**
 * Requests in the order they were sent, so index 0 is the check of the first entry and index 1 the
 * saving of the second.
 */
function sent(screen: Screen) {
  return screen.entries("asyncSubmit").map((e) => e.record);
}

/** The local actions handed over, server requests left out. */
function names(screen: Screen) {
  // A server action's name starts with a slash, a local one's does not, and that is the whole
  // distinction used here.
  return screen
    .submitted()
    .map((r) => (r.action as { name: string }).name)
    .filter((name) => name.indexOf("/") !== 0);
}

/**
 * Puts all kinds of tracking event in one list, so a test can assert their order across kinds,
 * such as a page being destroyed before the next is created.
 */
function spm(screen: Screen) {
  return screen.feedbacks().map((f) => `${(f.rixspm as { type: string }).type} ${(f.rixspm as { spmId: string }).spmId}`);
}

/**
 * An element the page does not have counts as not shown.
 */
function shown(screen: Screen, id: string) {
  return screen.getElementById(id)?.isShown() === true;
}

function entry(spwd: string, quiet = false) {
  return { spwd, encryptType: "RSA", quiet };
}

/**
 * A quiet entry expects `loadtxt` on the action. The screen adds it for the second entry only, so
 * the exact comparison also fails if the first entry carries it.
 */
function request(name: string, value: ReturnType<typeof entry>) {
  return { action: value.quiet ? { name, loadtxt: "" } : { name }, param: { spwd: value.spwd, encryptType: "RSA" } };
}

function noLeaks(screen: Screen) {
  // Server requests have to carry the entry, so they are told apart by the slash. A record without
  // an action, such as a tracking event, gives an empty name and counts as no server request.
  const checks = (r: Record<string, unknown>) => String((r.action as { name?: string } | undefined)?.name || "").indexOf("/") === 0;
  expect(secretLeaks(screen, FIRST, checks)).toEqual([]);
  expect(secretLeaks(screen, SECOND, checks)).toEqual([]);
}

// This variant confirms with a button, tracks its pages and asks before leaving from either entry.
describe.each(PLATFORMS)("setting the payment password at the checkout on %s", (platform) => {
  const TPL = "QUICKPAY@cashier-setspwd-flex";

  it("sends each entry once until answered, offers the agreement, and moves the tracking page with the step", () => {
    const screen = open(TPL, "new-user", platform);
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Set Payment Password");
    expect(screen.getElementById("tips")?.innerText).toBe("Password is only used for payment verification");
    expect(screen.getElementById("spwd")?.focused).toBe(true);
    expect(screen.body.style.height).toBe(platform === "iOS" ? 667 - 44 - 20 : 667);
    screen.type("spwd", FIRST);
    // Typing has already sent the entry. This further input event still finds six characters, but
    // the request is unanswered, so nothing more may go out.
    screen.fireHandler("spwd", "oninput");
    expect(sent(screen)).toEqual([request("/cashier/setSpwd", entry(FIRST))]);
    screen.answerAsyncSubmit({ status: "0001" });
    expect([shown(screen, "spwdBox"), shown(screen, "spwdRepeatBox"), shown(screen, "secondPage"), shown(screen, "agreeProtocol")]).toEqual(
      [false, true, true, true],
    );
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Reconfirm the payment password");
    expect(screen.getElementById("tips")?.innerText).toBe(" ");
    expect(screen.getElementById("nextBtn")?.disabled).toBe(true);
    // Five characters keep the button disabled and its label pale; the sixth, typed below, enables
    // it.
    screen.type("spwdRepeat", SECOND.slice(0, 5));
    expect(screen.getElementById("nextBtnTxt")?.style.color).toBe("#C5E4FA");
    screen.type("spwdRepeat", SECOND.slice(5));
    expect(screen.getElementById("nextBtn")?.disabled).toBe(false);
    expect(screen.getElementById("nextBtnTxt")?.style.color).toBe("#fff");
    // The keyboard is put away when the length is exactly six. Android does it with a local action
    // of its own, iOS through the library, which leaves no local action here.
    expect(names(screen)).toEqual(platform === "android" ? ["loc:hideKeyboard"] : []);
    screen.tap("nextBtn");
    // Calls the page function directly, so the screen's own check for a pending request has to
    // stop the second sending, whatever the button's state.
    screen.evaluate("onNext()");
    expect(sent(screen).slice(1)).toEqual([request("/cashier/saveSpwd", entry(SECOND, true))]);
    expect(shown(screen, "loading")).toBe(true);
    // The first answer only reports the start, so the indicator stays and the callback is kept.
    // The second ends the request and rejects the entry, which hides the indicator and starts
    // over.
    screen
      .answerAsyncSubmit({ pageloading: "1" }, { keep: true })
      .answerAsyncSubmit({ pageloading: "0", status: "0000", errMsg: "两次输入的密码不一致" });
    expect(shown(screen, "loading")).toBe(false);
    expect(screen.getElementById("errMsgBox")).toMatchObject({
      innerText: "两次输入的密码不一致",
      style: { display: "flex", color: "#f4333c" },
    });
    // Starting over leaves the error box alone, so the message stays visible above the first entry
    // until the next input hides it.
    expect([shown(screen, "spwdBox"), shown(screen, "secondPage")]).toEqual([true, false]);
    expect(screen.getElementById("spwd")?.value).toBe("");
    expect(screen.getElementById("mainTitle")?.innerText).toBe("Set Payment Password");
    screen.type("spwd", FIRST);
    // The rejection also ended the wait; otherwise this entry would be dropped. The three requests
    // are first check, saving, first check again.
    expect(sent(screen)).toHaveLength(3);
    // The confirm click appears once although onNext ran twice, because the pending check comes
    // before the tracking call.
    expect(spm(screen)).toEqual([
      "create a283.b4034",
      "exposure a283.b4034.c9688.d17366",
      "destroy a283.b4034",
      "create a283.b5569",
      "exposure a283.b5569.c12208.d22310",
      "exposure a283.b5569.c12208.d22311",
      "click a283.b5569.c12208.d22310",
      "destroy a283.b5569",
      "create a283.b4034",
      "exposure a283.b4034.c9688.d17366",
    ]);
    noLeaks(screen);
    expect(screen.exceptions()).toEqual([]);
    expect(screen.violations()).toEqual([]);
  });

  it("clears a first entry the server rejects and shows its message", () => {
    const screen = open(TPL, "new-user", platform).type("spwd", FIRST);
    expect(screen.getElementById("spwd")?.disabled).toBe(true);
    screen.answerAsyncSubmit({ status: "0000", errMsg: "密码过于简单" });
    expect(screen.getElementById("spwd")).toMatchObject({ value: "", disabled: false, focused: true });
    expect(screen.getElementById("errMsgBox")?.innerText).toBe("密码过于简单");
    // One character is too short to send, yet it hides the error, because the handler does that
    // before it looks at the length.
    screen.type("spwd", "1");
    expect(shown(screen, "errMsgBox")).toBe(false);
  });

  it.each([
    ["first", 0, "a283.b4034"],
    ["second", 1, "a283.b5569"],
  ])("asks before leaving from the %s entry and destroys that page", (_, step, page) => {
    const screen = open(TPL, "new-user", platform);
    if (step === 1) screen.type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    screen.backKey();
    expect(screen.entries("dialog").map((d) => d.options)).toEqual([
      { title: "", message: "Are you sure to quit? ", okButton: "OK", cancelButton: "Cancel" },
    ]);
    // The question alone changes nothing: the entry on display stays as it was until the payer
    // answers.
    expect(shown(screen, "spwdRepeatBox")).toBe(step === 1);
    screen.answerDialog({ ok: true });
    expect(spm(screen).slice(-1)).toEqual([`destroy ${page}`]);
    expect(screen.leftBy).toBe("loc:exit");
  });

  it("opens the service agreement with its name as the title, and gives the engine a white bar", () => {
    const screen = open(TPL, "new-user", platform).type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    screen.tap("protocol");
    // The address and the title travel inside the action's name, the title still as its text key.
    expect(names(screen)).toEqual(["loc:openweb('https://render.tovana.example/p/agreements/service','{{tovana_serve_protocol}}')"]);
    expect(JSON.parse(String(screen.evaluate("qel.fn.docConfig()")))).toEqual({
      gestureBack: { mode: platform === "iOS" ? "gesture" : "disabled" },
      navi: { naviBarColor: "#FFFFFF", statusBarStyle: "dark" },
    });
  });

  it("completes an account without the agreement", () => {
    const screen = open(TPL, "complete", platform).type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    // The agreement is decided from the server data when the second entry opens, so it is checked
    // only after the first is accepted.
    expect(shown(screen, "agreeProtocol")).toBe(false);
    screen.type("spwdRepeat", SECOND).tap("nextBtn");
    expect(sent(screen)).toEqual([request("/complete/spwd", entry(FIRST)), request("/complete/savespwd", entry(SECOND, true))]);
  });

  // A type named like a member every object inherits is as unknown as any other.
  it.each(["upgrade", "constructor", "toString", "__proto__"])(
    "sends nothing for the type %s it has no actions for, and reports it",
    (type) => {
      // The type is a value here, not a key, so even `__proto__` simply replaces the fixture's
      // type and reaches the lookup as text.
      const rpcData = { ...(loadFixture(TPL, "unknown-type").rpcData as object), setSpwdType: type };
      const screen = openScreen({ tplId: TPL, platform, locale: "en_US", rpcData }).type("spwd", FIRST);
      expect(sent(screen)).toEqual([]);
      // The pattern runs from the start of the description to a literal bar, so the type must be
      // named in full, while anything after the bar is left open.
      expect(screen.logs()).toEqual([
        { error: { code: "set-pwd", desc: expect.stringMatching(new RegExp(`^no password actions for setSpwdType ${type}\\|`)) } },
      ]);
      expect(screen.exceptions()).toEqual([]);
    },
  );
});

describe.each(PLATFORMS)("setting the payment password while binding a card on %s", (platform) => {
  const TPL = "QUICKPAY@card-setspwd-flex";

  it("takes six digits, the note on the first entry, the orange button, and starts over on back from the second", () => {
    const screen = open(TPL, "orange", platform);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("Set Payment Password");
    expect(screen.getElementById("tips")?.innerText).toBe("Set a 6-digit payment password for paying with Tovana");
    expect(shown(screen, "note")).toBe(true);
    expect(screen.getElementById("nextBtn")?.classes()).toContain("btn-orange");
    expect(screen.getElementById("spwd")?.getAttribute("maxlength")).toBe("6");
    screen.type("spwd", FIRST);
    screen.answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("tips")?.innerText).toBe("Please confirm again");
    expect(shown(screen, "note")).toBe(false);
    // Back on the second entry starts over without a question in this variant; the next back, now
    // on the first entry, asks.
    screen.backKey();
    expect(screen.entries("dialog")).toEqual([]);
    expect([shown(screen, "spwdBox"), shown(screen, "spwdRepeatBox"), shown(screen, "note")]).toEqual([true, false, true]);
    expect(screen.getElementById("spwd")?.value).toBe("");
    screen.backKey();
    expect(screen.entries("dialog").map((d) => d.options.message)).toEqual(["Are you sure to quit? "]);
  });

  it("confirms the second entry with the button and shows the default error when the server gives none", () => {
    const screen = open(TPL, "blue", platform).type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("nextBtn")?.classes()).not.toContain("btn-orange");
    screen.type("spwdRepeat", SECOND).tap("nextBtn");
    expect(sent(screen)[1]).toEqual(request("/setting/saveSPwd", entry(SECOND, true)));
    // No message and no `pageloading` come with this answer: the status alone brings the default
    // error and ends the wait.
    screen.answerAsyncSubmit({ status: "0000" });
    expect(screen.getElementById("errMsgBox")?.innerText).toBe("Password does not match. Please enter again. ");
    // The iOS height equals the checkout screen's 603, but Android gives 619 here and 667 there,
    // since a variant chooses between the body height and the window height on Android.
    expect(screen.body.style.height).toBe(platform === "iOS" ? 603 : 619);
    noLeaks(screen);
  });
});

describe.each(PLATFORMS)("the recommendation to set a payment password on %s", (platform) => {
  const TPL = "QUICKPAY@recommend-setspwd-flex";

  it("sends the sixth digit of the second entry by itself, once, with no button", () => {
    const screen = open(TPL, "recommend", platform);
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("Enter Payment Password");
    expect(screen.getElementById("tips")?.innerText).toBe("6-digit password for payment");
    // With no button on the page, the code that enables it or shows its indicator must run only
    // for variants that confirm with one.
    expect(screen.getElementById("nextBtn")).toBeNull();
    screen.type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    expect(screen.getElementById("tips")?.innerText).toBe("Please Reenter to Confirm");
    screen.type("spwdRepeat", SECOND);
    // The sixth character has already sent the entry, and the pending request keeps this repeated
    // event from sending it again.
    screen.fireHandler("spwdRepeat", "oninput");
    expect(sent(screen)).toEqual([request("/recommend/setspwd", entry(FIRST)), request("/recommend/savespwd", entry(SECOND, true))]);
    screen.answerAsyncSubmit({ status: "0000" });
    expect(screen.getElementById("errMsgBox")?.innerText).toBe("Password does not match. Please enter again. ");
    expect(shown(screen, "spwdBox")).toBe(true);
    // This variant keeps the natural height, so the start never writes the body's style.
    expect(screen.body.style.height).toBeUndefined();
    noLeaks(screen);
  });

  it("steps back from the first entry and starts over from the second", () => {
    const screen = open(TPL, "recommend", platform).type("spwd", FIRST).answerAsyncSubmit({ status: "0001" });
    // The first tap only returns to the first entry and hands over no local action; the second tap
    // leaves with a step back, without a question.
    screen.tap("iNavBoxL");
    expect(shown(screen, "spwdBox")).toBe(true);
    expect(names(screen)).toEqual([]);
    screen.tap("iNavBoxL");
    expect(names(screen)).toEqual(["loc:back"]);
  });
});
