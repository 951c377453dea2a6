/** The screen's pictures on the maker's image server. */
import { ADDRESSES } from "../../shared/addresses";

/**
 * Paths are joined to the server address as they stand, so they begin without a slash.
 */
const PICTURES = {
  progress: "cashier/transfer/progress-waiting.png",
  cardHeader: "cashier/transfer/instructions-header.png",
  accountHeader: "cashier/transfer/account-header.png",
  accountBackground: "cashier/transfer/account-bg.png",
  notesBackground: "cashier/transfer/notes-title-bg.png",
  star: "cashier/transfer/branch-star.png",
  pointer: "cashier/transfer/branch-pointer.png",
};

/**
 * The key type lets the compiler reject a picture name that is not in the table.
 */
export function remoteImage(name: keyof typeof PICTURES): string {
  return ADDRESSES.imageServer + PICTURES[name];
}
