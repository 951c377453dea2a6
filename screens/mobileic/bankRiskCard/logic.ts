/**
 * The identity-verification module's bound-card list: the payer picks a card
 * to verify by its full number, or binds a new one. Each choice goes to the
 * module as one event, once until the module answers it; the module opens
 * the next screen itself.
 */
import { byId, image, label, make, setShown, windowHeight, windowWidth } from "../../shared/dom";
import { placeBar } from "../../shared/library";
import { backKeyHandler } from "../../shared/modal";
import { readFlag, readList, readRecord, readText } from "../../shared/read";
import { guarded, guardedStart } from "../../shared/start";
import type { CardInfo, ScreenData } from "./data";

const MODULE = "BANK_RISK_CARD";
const ARROW = "tovana_vi_more";
/** The module's iPhone X bar, status bar included. */
const IPHONE_X_NAV_HEIGHT = 88;
const FOOTER_HEIGHT = 110;
const IPHONE_X_FOOTER_HEIGHT = 114;
/** The title's height above the card area. */
const TITLE_HEIGHT = 65;
/** The row's left padding, the arrow and its margin. */
const ROW_INSETS = 47.5;

let data: ScreenData = {};
/** From sending a choice until the module answers it. */
let choosing = false;

export function init(): void {
  guardedStart(() => {
    data = readRecord(qel.rpcData) as ScreenData;
    placeBar(qel.fn.getNav(qel.res.navBack, "{{return}}", "", "", "", onBack), byId("mainBody"));
    const name = readText(data.userName);
    byId("mainTitle").innerText = withName(readText(data.form_title_m) || qel.fn.i18nValueForKey("verify_bank_info"), name);
    const others = readFlag(data.HAS_OTHERS);
    layOut(others);
    const cards = readList<unknown>(data.cardInfoList);
    showBound(cards);
    showNewCard(cards.length > 0, name);
    const link = byId("changeModule");
    link.innerText = readText(data.risk_button2, "{{change_other_way}}");
    setShown(link, others);
  });
}

/** The first "$1" of the text becomes the name; the table's default texts hold one too, so they are read before. */
function withName(text: string, name: string): string {
  return text.replace("$1", () => name);
}

function layOut(others: boolean): void {
  const navHeight = qel.isIPhoneX ? IPHONE_X_NAV_HEIGHT : qel.specs.navHeight;
  const footer = others ? (qel.isIPhoneX ? IPHONE_X_FOOTER_HEIGHT : FOOTER_HEIGHT) : 0;
  byId("footer").style.height = footer + "px";
  const height = windowHeight() - navHeight - TITLE_HEIGHT - footer;
  byId("bankContent").style.height = Math.max(0, height) + "px";
}

/** One row: the text, the module's arrow and a separator line under it. */
function row(parent: HostElement, id: string, text: string, onTap: () => void): void {
  const box = make("div", "bank-row", parent);
  box.id = id;
  const caption = label(text, "bank-row-text", box);
  caption.style.width = windowWidth() - ROW_INSETS + "px";
  image(qel.path + ARROW, "bank-arrow", box);
  box.setAttribute("accessibilityTraits", "Button");
  box.onclick = guarded("row tap", onTap);
  make("div", "bank-line", parent);
}

function cardText(card: CardInfo): string {
  return readText(card.bankName) + " " + readText(card.bankCardType) + " (" + readText(card.bankCardLast4Num) + ")";
}

function showBound(cards: unknown[]): void {
  const shown = cards.length > 0;
  setShown(byId("bindedTip"), shown);
  setShown(byId("bindedList"), shown);
  if (!shown) return;
  byId("bindedTip").innerText = readText(data.fast_top_tip, "{{card_binded_already}}");
  const list = byId("bindedList");
  cards.forEach((card, position) => {
    row(list, "cardRow" + position, cardText(readRecord(card) as CardInfo), () =>
      choose({ eventName: "vi_go_bank_card_verify", moduleName: MODULE, index: position }),
    );
  });
}

function showNewCard(hasBound: boolean, name: string): void {
  const offered = readFlag(data.isSupportBindCard);
  setShown(byId("unbindedBox"), offered);
  setShown(byId("unbindedTip"), offered && hasBound);
  byId("unbindedTip").innerText = readText(data.bind_top_tip, "{{bind_new_card}}");
  const text = withName(readText(data.bind_new_card_content) || qel.fn.i18nValueForKey("bind_new_card_content"), name);
  row(byId("unbindedList"), "newCardRow", text, () => choose({ eventName: "vi_go_bank_card_bind", moduleName: MODULE }));
}

/** Sends the choice once; the module's answer only frees the list, as the module opens the next screen. */
function choose(event: HostRecord): void {
  if (choosing) return;
  choosing = true;
  document.asyncSubmit(
    event,
    guarded("choice answer", () => {
      choosing = false;
    }),
  );
}

export const onChangeModule = guarded("onChangeModule", () => mic.fn.changeModule());

export const onBack = guarded("onBack", () => {
  document.submit({ eventName: "vi_quit_module_with_retrieve", exitType: "bank_exit" });
});

export const onKeyDown = backKeyHandler(() => onBack());
