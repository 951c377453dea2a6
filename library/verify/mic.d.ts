/**
 * The identity-verification module's namespace, which the host supplies on
 * MOBILEIC screens (head name ".../mic"). Screens and vi-qel compile against
 * this declaration; the module itself is not part of the bundle.
 */

/** What the module hands back for a verification event, and what a screen hands it when it ends. */
interface VerificationResponse extends HostRecord {
  success?: boolean;
  verifySuccess?: boolean;
  verifyCode?: string;
  verifyMessage?: string;
  finish?: boolean;
  finishCode?: string;
  nextStep?: string;
  /** JSON text of a record such as `code`, `message`. */
  data?: string;
  bizResponseData?: unknown;
  verifyId?: string;
}

interface MicFn {
  /** The module takes the response and closes the screen. */
  onBackWithResponse(response: HostRecord): void;
  /** The module closes the screen. */
  onBack(): void;
  /** The module offers another verification method. */
  changeModule(): void;
}

interface Mic {
  fn: MicFn;
  /** Folder prefix of the module's pictures. */
  path: string;
}

declare var mic: Mic;
