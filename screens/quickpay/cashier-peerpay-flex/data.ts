/** The server data of the friend-pay screen: the amount, the ways to reach a friend, and what the host hands on. */

/** Pay-on-behalf parameters, handed on with the chosen way; `payurl` is the request's address for older hosts. */
export interface PeerPayParams {
  payurl?: string;
  [field: string]: unknown;
}

export interface PeerPaySwitches {
  /** No recommended friends. */
  extContactDegrade?: boolean | string;
  /** "/shareppay/sendMsgToUser" sends the request to a friend as an in-app message. */
  extContactAction?: string;
}

export interface ScreenData {
  amount?: string;
  desc?: string;
  /** Ways to reach a friend, in display order: "code", "shareToken", "phone", "friends". */
  channels?: string[];
  /** A record or its JSON text. */
  params?: PeerPayParams | string;
  /** A record or its JSON text. */
  switches?: PeerPaySwitches | string;
  isPrerender?: boolean | string;
}
