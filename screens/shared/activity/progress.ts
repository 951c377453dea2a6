/** The activity page's progress track: each known state in a light (reached) or dark form. */
import { coloured, fixSize, image, label, make } from "../dom";
import { localImage } from "../images";
import { ownEntry, type Plain, readFlag, readList, readRecord, readText } from "../read";
import { drawBarHalves, type StepLook, trackSteps } from "../result/progress";
import { partId } from "./context";
import type { Drawer } from "./lines";
import { BLACK, DARK_BAR, FAIL_RED, NOTE_GREY, THEME } from "./looks";

interface ActivityStepLook extends StepLook {
  image: string;
  /** Absent: the label's own colour. */
  title?: string;
}

/**
 * Fail has the same image and red bar in both forms; only its title changes, red when light and
 * black when dark. The dark PaySuccess names no title colour, so drawProgress leaves that label as
 * it is.
 */
const LOOKS: Record<string, { light: ActivityStepLook; dark: ActivityStepLook }> = {
  PaySuccess: {
    light: { image: "pay_success_light", bar: THEME, title: THEME },
    dark: { image: "pay_success_dark", bar: DARK_BAR },
  },
  OperateSuccess: {
    light: { image: "op_success_light", bar: THEME, title: THEME },
    dark: { image: "op_success_dark", bar: DARK_BAR, title: BLACK },
  },
  Intermediate: {
    light: { image: "op_success_light", bar: THEME, title: BLACK },
    dark: { image: "op_success_dark", bar: DARK_BAR, title: BLACK },
  },
  Fail: {
    light: { image: "fail", bar: FAIL_RED, title: FAIL_RED },
    dark: { image: "fail", bar: FAIL_RED, title: BLACK },
  },
};
/** The bar towards an entry of a state the page does not know: not reached. */
const UNKNOWN_NEXT_BAR = DARK_BAR;
const STEP_HEIGHT = 80; // px
const STEP_IMAGE = 24; // px

/**
 * trackSteps calls this for the look of an entry. {state: "Intermediate", isLight: true} gives
 * op_success_light with a THEME bar and a black title; a state without an entry in LOOKS gives
 * undefined.
 */
function lookOf(state: Plain): ActivityStepLook | undefined {
  const looks = ownEntry(LOOKS, state.state);
  if (!looks) return undefined;
  return readFlag(state.isLight) ? looks.light : looks.dark;
}

export const drawProgress: Drawer = (slot, module) => {
  const steps = trackSteps(readList(module.states).map(readRecord), lookOf, UNKNOWN_NEXT_BAR);
  // Returns before the layout classes are added, so a slot without steps gets no padding.
  if (steps.length === 0) return;
  slot.className += " qel-v-box qel-pd-lr qel-pd-tb";
  steps.forEach((step, index) => {
    const block = make("div", "", slot);
    // The number counts the steps trackSteps returned, not positions in the server's list.
    block.id = partId(slot, "Step" + index);
    // Every block has the same height, with or without a comment line; its width is left open.
    fixSize(block, undefined, STEP_HEIGHT);
    const side = make("div", "qel-v-box qel-align-center", block);
    // Only the width is fixed here, to that of the image, so the texts of all steps start at the
    // same distance from the edge.
    fixSize(side, STEP_IMAGE);
    fixSize(image(localImage(step.look.image), "", side), STEP_IMAGE, STEP_IMAGE);
    drawBarHalves(side, step);
    const texts = make("div", "qel-v-box qel-flex-1 qel-margin-l", block);
    const title = label(readText(step.state.text), "qel-font-l qel-ellipsis", texts);
    if (step.look.title) coloured(title, step.look.title);
    const comment = readText(step.state.comment);
    if (comment) coloured(label(comment, "qel-font-m qel-ellipsis-2-line", texts), NOTE_GREY);
  });
};
