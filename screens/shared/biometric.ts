/**
 * The built-in offers of biometric payment that the after-payment
 * recommendations make when the server sends no texts of its own: face
 * payment (named by platform) or the fingerprint, each with its agreement.
 */
import { ADDRESSES } from "./addresses";

export interface BiometricOffer {
  /** The offer's name: a bar or dialog title. */
  name: string;
  /** The sentence that explains it. */
  text: string;
  /** The app's picture of it, under the resource path. */
  logo: string;
  /** The agreement's link text and page. */
  agreement: string;
  page: string;
}

export const FACE_ID_OFFER: BiometricOffer = {
  name: "{{enable_faceid}}",
  text: "{{enable_faceid_text}}",
  logo: "tovana_dov_faceid",
  agreement: "{{faceid_protocol}}",
  page: ADDRESSES.agreementPages + "faceid-pay",
};

export const ANDROID_FACE_OFFER: BiometricOffer = {
  name: "{{enable_android_faceid}}",
  text: "{{enable_android_faceid_text}}",
  logo: "tovana_dov_android_faceid",
  agreement: "{{android_faceid_protocol}}",
  page: ADDRESSES.agreementPages + "face-pay",
};

export const FINGERPRINT_OFFER: BiometricOffer = {
  name: "{{open_finger_pay}}",
  text: "{{finger_pay_text}}",
  logo: "tovana_dov_finger",
  agreement: "{{finger_protocol}}",
  page: ADDRESSES.agreementPages + "finger-pay",
};

/** Face payment in the platform's form (`android` picks Android's), or the fingerprint. */
export function biometricOffer(face: boolean, android: boolean): BiometricOffer {
  if (!face) return FINGERPRINT_OFFER;
  return android ? ANDROID_FACE_OFFER : FACE_ID_OFFER;
}
