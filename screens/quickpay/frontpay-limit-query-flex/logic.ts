import { startLimitPage } from "./limitPage";

export { onKeyDown } from "./limitPage";

/** The native screen: the page takes the body height and shows the note as the server wrote it. */
export function init(): void {
  startLimitPage({ bodyHeight: true, noteText: (text) => text, built: () => {}, failed: () => {} });
}
