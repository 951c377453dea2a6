/**
 * The agreement lines of the deduction screens: the signed agreements as
 * adjacent links in a rich-text label, and a tapped link opened in the app's
 * web view with the agreement's name as the page title.
 */
import { readList, readRecord, readText } from "../read";
import { link, markupAddress } from "../richText";

export interface Agreement {
  name: string;
  url: string;
}

/** The title of a page no agreement names. */
const DEFAULT_TITLE = "Tovana";

/** `agreementName` and `agreementUrl` of each entry; an entry without either has nothing to show or open. */
export function readAgreements(raw: unknown): Agreement[] {
  const agreements: Agreement[] = [];
  for (const entry of readList(raw)) {
    const record = readRecord(entry);
    const name = readText(record.agreementName);
    const url = readText(record.agreementUrl);
    if (name && url) agreements.push({ name, url });
  }
  return agreements;
}

/** One link per agreement, in order, with the given look (colour, pressed colour). */
export function agreementLinks(agreements: Agreement[], look: Array<[string, string]>): string[] {
  return agreements.map((agreement) => link(agreement.url, agreement.name, look));
}

/** The agreement a tapped address belongs to: the engine gives the address as written or as the link holds it. */
export function agreementAt(agreements: Agreement[], address: string): Agreement | undefined {
  for (const agreement of agreements) {
    if (address === agreement.url || address === markupAddress(agreement.url)) return agreement;
  }
  return undefined;
}

/** Opens the address in the app's web view, titled with the name of its agreement. */
export function openAgreementPage(agreements: Agreement[], address: string): void {
  if (!address) return;
  const agreement = agreementAt(agreements, address);
  const url = agreement ? agreement.url : address;
  const title = agreement ? agreement.name : DEFAULT_TITLE;
  if (qel.fn.openwebWithTitle) qel.fn.openwebWithTitle(url, title);
  else qel.fn.openweb(url);
}
