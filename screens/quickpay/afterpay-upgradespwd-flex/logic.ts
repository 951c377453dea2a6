/**
 * After a payment: the recommendation to upgrade to a six-digit password.
 * The upgrade request goes once; further taps wait for its answer.
 */
import { byId, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { guarded, guardedStart } from "../../shared/start";

const UPGRADE = "/recommend/upgradespwd";
const SKIP = "/recommend/skip";
/** Points kept free beside the button label. */
const LABEL_MARGIN = 70;

let upgrading = false;

export function init(): void {
  guardedStart(() => {
    placeBar(qel.fn.iNav("", "{{pwdupgrade}}", "{{skip}}", "", undefined, onSkip));
    byId("nopwdImg").src = qel.path + "tovana_dov_nopwd";
    byId("btnText").style.maxWidth = windowWidth() - LABEL_MARGIN;
  });
}

function setBusy(busy: boolean): void {
  upgrading = busy;
  qel.fn.playGif(byId("gifImg"), busy ? qel.res.loading : undefined);
  byId("btnText").innerText = busy ? "{{upgrading}}" : "{{confirm_upgrade}}";
}

export const onUpgrade = guarded("onUpgrade", () => {
  if (upgrading) return;
  document.asyncSubmit(
    { action: { name: UPGRADE, loadtxt: "" } },
    guarded("upgrade answer", (answer: HostRecord) => {
      if (answer.pageloading === "0") setBusy(false);
      else if (answer.pageloading === "1") setBusy(true);
    }),
  );
  setBusy(true);
});

export const onSkip = guarded("onSkip", () => {
  document.submit({ action: { name: SKIP } });
});
