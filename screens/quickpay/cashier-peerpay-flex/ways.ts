/** The ways of reaching a friend: a fixed configuration of the screen, by the name the server lists. */
import { ADDRESSES } from "../../shared/addresses";
import type { Plain } from "../../shared/read";

export interface Way {
  title: string;
  /** Full name of the app's local icon. */
  icon: string;
  action: string;
  /** Whether the server's pay-on-behalf parameters go with the action. */
  sendsParams: boolean;
  channel?: string;
  /** The host opens this when the way fails. */
  failact?: Plain;
  spmId: string;
}

const PICK = "loc:shareppaysel";
/** The maker's page of other ways to ask a friend, kept in the checkout. */
const FALLBACK: Plain = { name: "loc:openurl", params: { url: ADDRESSES.peerPayFallback + "?nojump=true", endflag: "2" } };

export const WAYS: Record<string, Way> = {
  code: {
    title: "{{peerpay_way_code}}",
    icon: "sharepay_channel_paycode",
    action: PICK,
    sendsParams: true,
    channel: "code",
    spmId: "a283.b5823.c12843.d23533",
  },
  shareToken: {
    title: "{{peerpay_way_chat}}",
    icon: "sharepay_channel_sharetoken",
    action: "/shareppay/shareToken",
    sendsParams: false,
    spmId: "a283.b5823.c12843.d23531",
  },
  phone: {
    title: "{{peerpay_way_contacts}}",
    icon: "sharepay_channel_phone",
    action: PICK,
    sendsParams: true,
    channel: "phone",
    failact: FALLBACK,
    spmId: "a283.b5823.c12843.d23532",
  },
  friends: {
    title: "{{peerpay_way_friends}}",
    icon: "sharepay_channel_friend",
    action: PICK,
    sendsParams: true,
    channel: "friends",
    failact: FALLBACK,
    spmId: "a283.b5823.c12843.d23530",
  },
};

/** The action record of a way: the parameters it sends, with its channel and failure page. */
export function wayAction(way: Way, params: Plain): Plain {
  const action: Plain = { name: way.action };
  if (!way.sendsParams && !way.channel && !way.failact) return action;
  const sent: Plain = {};
  if (way.sendsParams) for (const field of Object.keys(params)) sent[field] = params[field];
  if (way.channel) sent.channel = way.channel;
  if (way.failact) sent.failact = way.failact;
  action.params = sent;
  return action;
}
