/** One option: a tick box ("TEXT") or an agreement ("URL"). */
export interface AuthOption {
  type?: string;
  optionKey?: string;
  /** The tick box's text, or the agreement's address. */
  optionText?: string;
  /** The agreement's name. */
  optionName?: string;
  /** Always ticked. */
  forced?: boolean;
  /** Ticked at first. */
  checked?: boolean;
}

export interface AuthParams {
  logo_url?: string;
  auth_title?: string;
  authInfoTitle?: string;
  /** "LOGIN": logging in to the partner; anything else: authorising it. */
  auth_type?: string;
  auth_text_list?: string[];
  auth_option_list?: AuthOption[];
  /** "com.tovana.vendorpay.validate": a phone maker's payment service validates the account. */
  service?: string;
  /** "inside": authorising inside a partner app. */
  auth_scene?: string;
  show_change_acc?: boolean;
  insideTip?: string;
}

/** The server data of the account authorisation screen. */
export interface ScreenData {
  hidden_logon_id?: string;
  params?: AuthParams;
}
