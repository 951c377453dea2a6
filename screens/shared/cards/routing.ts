/**
 * Card data (card number, security code, expiry date, identity number) goes
 * to the card-data endpoint the server names in `pci_url`, never to the
 * ordinary one. Without an endpoint the screen sends nothing: the fault is
 * reported by what is missing, never with the data.
 */
import { readText } from "../read";

export const CARD_DATA_ENCTYPE = "application/x-www-form-urlencoded";
/** The form field that carries the request at the card-data endpoint. */
export const CARD_DATA_FIELD = "requestData";
/** Passed through to the engine on payment and card-signing requests. */
export const PAYMENT_NEEC = "6004";

/** The routing fields of an action that carries card data; nothing when the server named no endpoint. */
export function cardDataRouting(pciUrl: unknown): HostRecord | undefined {
  const host = readText(pciUrl);
  if (!host) return undefined;
  return { host, https: true, enctype: CARD_DATA_ENCTYPE, request_param: CARD_DATA_FIELD };
}

/**
 * An action object for the card-data endpoint: the name, the given fields
 * and the routing. Without an endpoint nothing is built and an error record
 * says so.
 */
export function cardDataAction(name: string, pciUrl: unknown, fields: HostRecord = {}): HostRecord | undefined {
  const routing = cardDataRouting(pciUrl);
  if (!routing) {
    qel.fn.logError("card-data", "no card-data endpoint in the server data");
    return undefined;
  }
  const action: HostRecord = { name };
  for (const key of Object.keys(fields)) action[key] = fields[key];
  for (const key of Object.keys(routing)) action[key] = routing[key];
  return action;
}
