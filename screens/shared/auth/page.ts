/**
 * What the two authorisation screens share: the blue banner with the
 * partner's and the app's logos and the account line, the grey-dot rows,
 * and the confirm button that shows the loading animation and stays
 * blocked for three seconds after each confirm.
 */
import { byId, label, make, windowWidth } from "../dom";
import { oneTimer } from "../timers";

/** How long confirming stays blocked after a confirm. */
export const CONFIRM_BLOCK_MS = 3000;
const DEFAULT_LOGO = "tovana_dov_auth_default_logo";
const DOT_COLOUR = "#ccc";
const DOT_SIZE = 4;
/** Points the account line leaves free, and what the change link takes besides. */
const ACCOUNT_MARGIN = 30;
const CHANGE_LINK_WIDTH = 60;
const BUTTON_TEXT_MARGIN = 70;

/** The partner's logo (or the default), the masked account and, when offered, room for the change link. */
export function fillBanner(logoUrl: string, account: string, withChangeLink: boolean): void {
  byId("merchantLogo").src = logoUrl || qel.path + DEFAULT_LOGO;
  const line = byId("accountInfo");
  line.innerText = qel.fn.i18nPlaceholderReplace("{{auth_account_line}}", { val: account });
  line.style.maxWidth = windowWidth() - ACCOUNT_MARGIN - (withChangeLink ? CHANGE_LINK_WIDTH : 0) + "px";
  byId("btnText").style.maxWidth = windowWidth() - BUTTON_TEXT_MARGIN + "px";
}

/** One row per text: a grey dot followed by the text. */
export function dotRows(parent: HostElement, texts: string[]): void {
  for (const text of texts) {
    const row = make("div", "qel-align-center qel-pd-lr qel-pd-t-s", parent);
    const dot = make("div", "qel-margin-r-s", row);
    dot.style.width = dot.style.height = DOT_SIZE + "px";
    dot.style.borderRadius = DOT_SIZE / 2 + "px";
    dot.style.backgroundColor = DOT_COLOUR;
    label(text, "qel-font-m qel-text-dark-color qel-flex-1", row);
  }
}

/** The confirm button: animation and "confirming" text, then three seconds blocked. */
export class ConfirmBlock {
  private readonly timer = oneTimer("confirm block");
  private text = "";

  /** The button's text, kept to come back after the block. */
  setText(text: string): void {
    this.text = text;
    byId("btnText").innerText = text;
  }

  get blocked(): boolean {
    return this.timer.isPending();
  }

  /** False while blocked; otherwise shows the animation and blocks. */
  begin(): boolean {
    if (this.blocked) return false;
    qel.fn.playGif(byId("gifImg"), qel.res.loading);
    byId("btnText").innerText = "{{confirming_upgrade}}";
    this.timer.set(CONFIRM_BLOCK_MS, () => {
      qel.fn.playGif(byId("gifImg"));
      byId("btnText").innerText = this.text;
    });
    return true;
  }

  cancel(): void {
    this.timer.cancel();
  }
}

/** A list of texts from outside: every non-empty text in order. */
export function texts(list: unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) if (typeof item === "string" && item !== "") out.push(item);
  return out;
}
