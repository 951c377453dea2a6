/*
 * Opens the screen through the test host on each platform without server data, taps its controls
 * and feeds the answers in by hand. One case follows a single upgrade request from the tap through
 * its busy and idle answers, and the other checks the skip control in the bar.
 */
import { describe, expect, it } from "vitest";
import { openScreen } from "../../../host/node";

const TPL_ID = "QUICKPAY@afterpay-upgradespwd-flex";

describe.each(["iOS", "android"] as const)("the password upgrade recommendation on %s", (platform) => {
  function open() {
    return openScreen({ tplId: TPL_ID, platform, locale: "en_US", rpcData: {} });
  }

  it("sends the upgrade once while it runs, shows it busy, and restores the button when the request ends", () => {
    const screen = open();
    expect(screen.getElementById("iNavTitle")?.innerText).toBe("Upgrade Password");
    expect(screen.getElementById("iNavImgL")).toBeNull();
    // A bare number, since the screen assigns the result of its subtraction without a unit: 375 of
    // window less 70 gives 305.
    expect(screen.getElementById("btnText")?.style.maxWidth).toBe(375 - 70);
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    expect(screen.submitted()).toEqual([{ action: { name: "/recommend/upgradespwd", loadtxt: "" } }]);
    expect(screen.getElementById("btnText")?.innerText).toBe("Upgrading…");
    expect(screen.getElementById("gifImg")).toMatchObject({
      src: expect.stringMatching(/tovana_dov_loading\.gif$/),
      style: { display: "flex" },
    });
    // The request has to stay open after this answer, because a second one for it follows and must
    // turn the label busy again.
    screen.answerAsyncSubmit({ pageloading: "0" }, { keep: true });
    expect(screen.getElementById("btnText")?.innerText).toBe("Confirm");
    expect(screen.getElementById("gifImg")?.isShown()).toBe(false);
    screen.answerAsyncSubmit({ pageloading: "1" });
    expect(screen.getElementById("btnText")?.innerText).toBe("Upgrading…");
    expect(screen.exceptions()).toEqual([]);
  });

  it("skips with the server's skip action", () => {
    const screen = open();
    screen.tap("iNavBoxR");
    expect(screen.submitted()).toEqual([{ action: { name: "/recommend/skip" } }]);
  });
});
