/**
 * Identity check for a foreign-exchange payment: legal name and identity
 * number, sent once to the server.
 */
import { placeBar } from "../../shared/library";
import { fieldText, filled, quietAction, SendForm } from "../../shared/login/form";
import { isBackKey } from "../../shared/modal";
import { guarded, guardedStart } from "../../shared/start";

/** The server's action name, spelt so. */
const SET_USER_ACTION = "/forexpord/set";

const form = new SendForm("submit", "nextLoading", () => filled("userName") && filled("certNo"));

export function init(): void {
  guardedStart(() => {
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "{{id_validate}}", "", "", onBack));
    form.update();
  });
}

export const onInput = guarded("onInput", () => form.update());

export const onSubmit = guarded("onSubmit", () => {
  const param = { user_name: fieldText("userName"), cert_no: fieldText("certNo") };
  form.send({ action: quietAction(SET_USER_ACTION), param }, []);
});

export const onBack = guarded("onBack", () => qel.fn.back());

export const onKeyDown = guarded("onKeyDown", (event?: HostEvent) => {
  if (isBackKey(event)) qel.fn.back();
});
