/*
 * Opens the result screen from a fixture on iOS and Android and checks what it draws, what it
 * tracks and how it leaves. Each case takes the same path: read the elements, press back, tap the
 * button twice, then compare the submitted actions and the tracking records. The order matters,
 * because the back key can only be shown to do nothing before a tap has left the screen.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "../../../host/core/screen";
import { openScreen } from "../../../host/node";
import { loadFixture } from "../../../host/node/fixtures";
import { spmRecords } from "../../../host/test/hostCalls";

const TPL_ID = "QUICKPAY@open-account-auth-combo-result";
const PLATFORMS = ["iOS", "android"] as const;

function open(fixture: string, platform: (typeof PLATFORMS)[number]): Screen {
  const { rpcData, local } = loadFixture(TPL_ID, fixture);
  return openScreen({ tplId: TPL_ID, platform, locale: "zh_CN", rpcData, local });
}

const el = (screen: Screen, id: string) => screen.getElementById(id)!;

describe.each(PLATFORMS)("the authorisation result on %s", (platform) => {
  it.each([
    ["authorised", "tovana_dov_msg_ok", "授权成功", true, "完成", "a259.b8686.c20730", "2088102147258963"],
    ["failed", "tovana_dov_fail_large", "抱歉，授权失败", false, "Back to Harlen Travel", "a259.b8686.c20731", "2088301122334455"],
  ])("%s shows %s and %j", (fixture, logo, message, tip, button, exposure, pid) => {
    const screen = open(fixture, platform);
    expect(el(screen, "resultLogo").src).toMatch(new RegExp(`${logo}$`));
    expect(el(screen, "resultMsg").innerText).toBe(message);
    expect(el(screen, "resultTip").isShown()).toBe(tip);
    expect(el(screen, "btnText").innerText).toBe(button);
    expect(screen.getElementById("navTxtM")?.innerText).toBe("授权结果");
    screen.backKey();
    // Holds only while no recorded action contains "loc:exit", so this must run before the taps
    // below.
    expect(screen.actions()).toEqual(screen.actions().filter((a) => a.indexOf("loc:exit") < 0));
    screen.tap("confirmBtn");
    screen.tap("confirmBtn");
    expect(screen.submitted()).toEqual([{ action: { name: "loc:exit" } }]);
    // The second tap writes one more click record, so only the first four are compared, in the
    // order they were written.
    expect(spmRecords(screen).slice(0, 4)).toEqual([
      ["create", "a259.b8686", { pid }],
      ["exposure", exposure, { pid }],
      ["exposure", "a259.b8686.c20732", { pid }],
      ["click", "a259.b8686.c20732.d37796", { pid }],
    ]);
    expect(screen.exceptions()).toEqual([]);
  });
});
