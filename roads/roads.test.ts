/*
 * Opens each road on both platforms and checks that its first screen starts without exceptions or
 * violations, then follows one payment from the confirm screen to the password screen.
 */
import { describe, expect, it } from "vitest";
import { playRoad, roadNames } from "../host/node/roads";

describe.each(roadNames())("road %s", (name) => {
  it.each(["iOS", "android"] as const)("opens its first screen on %s without an exception", (platform) => {
    const player = playRoad(name, { platform });
    expect(player.current.exceptions()).toEqual([]);
    expect(player.current.violations()).toEqual([]);
  });
});

describe("paying with the default channel", () => {
  it.each(["iOS", "android"] as const)("on %s, Pay now hands over to the password screen", (platform) => {
    const player = playRoad("pay-with-default-channel", { platform });
    // Held before the tap: the submission is recorded on this screen, while the road itself moves
    // on to the next template.
    const confirm = player.current;
    confirm.tap("btnConfirm");
    const frvb = confirm.submitted().find((r) => (r.action as { name: string }).name === "loc:frvb");
    expect(frvb?.param).toMatchObject({ tplid: "QUICKPAY@open-pwd-check-flex", data: { payOrder: true, nextAction: "/cashier/pay" } });
    expect(player.templates()).toEqual(["QUICKPAY@cashier-default-confirm-flex", "QUICKPAY@open-pwd-check-flex"]);
  });
});
