/** Web and app addresses the screens open: settings of the bundle, not of the code. */
import { addresses } from "../../bundle.settings.json";

export const ADDRESSES: Readonly<Record<string, string>> = addresses;
