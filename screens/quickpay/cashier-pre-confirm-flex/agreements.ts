/**
 * The agreement line: "View" and one agreement's link, or a link to several
 * agreements offered as a list (by default the two credit agreements).
 */
import { ADDRESSES } from "../../shared/addresses";
import { byId, setShown } from "../../shared/dom";
import { readList, readRecord, readText } from "../../shared/read";
import type { ScreenData } from "./data";

// Room the line takes below the scrolling part, in points.
const LINE_HEIGHT = 20;
const LINK_HEIGHT = 30;
const LINK_GAP = 5;
const DEFAULT_AGREEMENTS = [
  { text: "{{pcredit_protocol}}", url: ADDRESSES.creditServiceAgreement },
  { text: "{{pcredit_user_protocol}}", url: ADDRESSES.creditUserAgreement },
];

function singleAgreement(data: ScreenData): { name: string; url: string } | undefined {
  const name = readText(data.protocolName);
  const url = readText(data.protocolUrl);
  return name && url ? { name, url } : undefined;
}

export function showsAgreements(data: ScreenData): boolean {
  return readText(data.show_aggr) === "Y";
}

/** Shows the line when the server asks for it; the room it takes from the scrolling part, in points. */
export function showAgreements(data: ScreenData): number {
  if (!showsAgreements(data)) return 0;
  const single = singleAgreement(data);
  const several = Array.isArray(data.protocols) || !single;
  const singleLink = byId("singleProtocol");
  const severalLink = byId("multiProtocol");
  if (single) singleLink.innerText = single.name;
  if (several) severalLink.innerText = readText(data.protocolsFoldName, "{{serve_protocol}}");
  if (single && several) severalLink.style.marginTop = LINK_GAP + "px";
  for (const link of [singleLink, severalLink]) link.setAttribute("accessibilityTraits", "Button");
  setShown(singleLink, Boolean(single));
  setShown(severalLink, several);
  qel.fn.show("protocolBox");
  // Beside the agreements the fingerprint box's text reads as consent.
  byId("fingerTextLeft").innerText = "{{agree_auth_fp}}";
  const links = (single ? 1 : 0) + (several ? 1 : 0);
  return LINE_HEIGHT + links * LINK_HEIGHT + (links === 2 ? LINK_GAP : 0);
}

export function openSingleAgreement(data: ScreenData): void {
  const single = showsAgreements(data) ? singleAgreement(data) : undefined;
  if (!single || !qel.fn.openwebWithTitle) return;
  qel.fn.openwebWithTitle(single.url, readText(data.protocolTitle, "{{serve_protocol}}"));
}

/** The server's list, or the two credit agreements when it sends none. */
export function openAgreementList(data: ScreenData): void {
  if (!showsAgreements(data) || (!Array.isArray(data.protocols) && singleAgreement(data))) return;
  const list = Array.isArray(data.protocols)
    ? readList(data.protocols)
        .map(readRecord)
        .map((entry) => ({ text: readText(entry.text), url: readText(entry.url) }))
    : DEFAULT_AGREEMENTS;
  qel.fn.showProtocolList(list);
}
