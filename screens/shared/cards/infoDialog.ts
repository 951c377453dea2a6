/**
 * The in-page dialog that explains a field (security code, expiry date,
 * phone number): a title, a picture and a text, opened modally and closed
 * by its one button. Screens name their own element ids.
 */
import { byId } from "../dom";
import { closeModal, openModal } from "../modal";

export interface InfoDialogIds {
  dialog: string;
  title: string;
  image: string;
  text: string;
}

export interface Info {
  /** The picture's name under the resource path. */
  image: string;
  title: string;
  text: string;
}

export function showInfo(ids: InfoDialogIds, info: Info): void {
  byId(ids.title).innerText = info.title;
  byId(ids.image).src = qel.path + info.image;
  byId(ids.text).innerText = info.text;
  openModal(byId(ids.dialog));
}

export function closeInfo(ids: InfoDialogIds): void {
  closeModal(byId(ids.dialog));
}
