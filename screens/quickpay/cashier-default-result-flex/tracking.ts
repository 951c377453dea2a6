/**
 * The result page's tracking records go over the wallet's channel: feedback
 * of kind "spmtracker" with the record built here, not through the checkout's
 * enriched spm events.
 */
import type { Plain } from "../../shared/read";

export const SPM = {
  page: "a283.b2979",
  done: "a283.b2979.c6671.d11534",
  leftButton: "a283.b2979.c6671.d11533",
  discountLines: "a283.b2979.c6672.d11535",
  paymentLines: "a283.b2979.c6673.d11536",
  payee: "a283.b2979.c6674.d11537",
  rate: "a283.b2979.c6676.d11543",
  bottom: "a283.b2979.c6881.d11871",
};

type EventType = "create" | "exposure" | "click" | "destroy";

const ACTION_IDS: Record<EventType, string> = {
  create: "pageMonitor",
  destroy: "pageMonitor",
  exposure: "exposure",
  click: "clicked",
};

export function track(type: EventType, spmId: string, params?: Plain): void {
  qel.fn.feedback("spmtracker", {
    type,
    spmId,
    param4: params ? JSON.stringify(params) : "",
    actionId: ACTION_IDS[type],
    logLevel: "2",
    bizCode: "pay",
  });
}
