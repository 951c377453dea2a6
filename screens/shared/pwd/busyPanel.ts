/**
 * The busy panel `pwdLoad` of the half-screen password screens: the animated
 * picture `pwdLoadGif` and the text `loadTxt`, shown in place of the field
 * box `pwdBox` while a password is checked.
 */
import { byId, setShown } from "../dom";

const LOADING_PICTURE = "tovana_dov_loading_blue";
const SUCCESS_PICTURE = "tovana_dov_success_blue";

export function showBusy(text: string): void {
  byId("loadTxt").innerText = text;
  byId("pwdLoadGif").src = qel.path + LOADING_PICTURE;
  setShown(byId("pwdBox"), false);
  setShown(byId("pwdLoad"), true);
}

export function showSuccess(text: string): void {
  byId("loadTxt").innerText = text;
  byId("pwdLoadGif").src = qel.path + SUCCESS_PICTURE;
  setShown(byId("pwdLoad"), true);
}

export function showsLoading(): boolean {
  return byId("pwdLoadGif").src === qel.path + LOADING_PICTURE;
}

export function setPanelShown(shown: boolean): void {
  setShown(byId("pwdLoad"), shown);
}

/** Back to the field: the picture cleared, the panel hidden, the field box shown. */
export function hideBusy(): void {
  byId("pwdLoadGif").src = "";
  setShown(byId("pwdLoad"), false);
  setShown(byId("pwdBox"), true);
}
