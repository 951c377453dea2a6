/**
 * The pay button beside the free-form password field: enabled once anything
 * is typed. Screens mark the two states with classes or with label colours.
 */
import { byId } from "../dom";

export interface ButtonLook {
  /** Class texts of the box and its label, enabled and disabled. */
  classes?: { enabled: [string, string]; disabled: [string, string] };
  /** Label colours, enabled and disabled. */
  colours?: { enabled: string; disabled: string };
}

export const CLASS_LOOK: ButtonLook = {
  classes: {
    enabled: ["qel-flex-center qel-pwd-check-btn-w enabled-btn btn-height", "enabled-btn-text"],
    disabled: ["qel-flex-center qel-pwd-check-btn-w disabled-btn btn-height", "disabled-btn-text"],
  },
};

export function setPayButton(look: ButtonLook, enabled: boolean): void {
  const box = byId("payBtnBox");
  const label = byId("payBtn");
  box.disabled = !enabled;
  if (look.classes) {
    const [boxClass, labelClass] = enabled ? look.classes.enabled : look.classes.disabled;
    box.className = boxClass;
    label.className = labelClass;
  }
  if (look.colours) label.style.color = enabled ? look.colours.enabled : look.colours.disabled;
}
