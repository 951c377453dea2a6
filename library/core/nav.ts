/**
 * Navigation bars and page chrome: the full-screen bars of iOS and
 * Android, the half-screen bar, the small element operations every screen
 * uses, the button indicator, the loading view and the iOS swipe-back.
 *
 * The bars are factories over options where the verification variant
 * (`vi-qel`) builds them differently; the core's bars are the
 * factories' defaults.
 */
import { submitAction } from "./actions";
import { qel } from "./current";
import { isRecord } from "./environment";
import type { BackNav, FullNav, HalfNav } from "./types";

type Handler = HostHandler | undefined;
type Target = HostElement | string | null | undefined;

const PRESSED_OPACITY = "0.5";
const RELEASED_OPACITY = "1";
const GESTURE_MODE = "gesture";
/** Points kept free beside the iOS title: large iPhones, others. */
const IOS_TITLE_MARGIN_LARGE = 210;
const IOS_TITLE_MARGIN = 180;
/** Points taken off half the window width for a half-screen title beside an icon. */
const I_NAV_TITLE_MARGIN = 50;

/** The four full-screen images with a "_nav" variant, by the end of their names. */
const NAV_VARIANT_NAMES = ["tovana_dov_back", "tovana_dov_help", "tovana_dov_refresh", "tovana_dov_mini_three_point"];
const NAV_VARIANT_SUFFIX = "_nav";
const BACK_ARROW_NAMES = ["tovana_dov_back", "tovana_dov_back_nav"];
const CLOSE_CROSS_NAME = "tovana_dov_back_close";
const HALF_BACK_NAME = "tovana_dov_arrow_left";
const HALF_CLOSE_NAME = "tovana_dov_close";

/** Screen-reader roles (`accessibilityTraits`) of bar parts. */
const BUTTON_TRAIT = "Button";
const HEADER_TRAIT = "Header";

/** What a screen reader says for the bars' pictures, by the end of their names ("_nav" variants alike): longer names first. */
const IMAGE_NAMES: Array<[string, string]> = [
  ["tovana_dov_back_close", "{{exit}}"],
  ["tovana_dov_back_white", "{{return}}"],
  ["tovana_dov_back", "{{return}}"],
  ["tovana_dov_arrow_left", "{{return}}"],
  ["tovana_dov_close", "{{exit}}"],
  ["tovana_dov_help_icon_white", "{{a11y_help}}"],
  ["tovana_dov_help", "{{a11y_help}}"],
  ["tovana_dov_mini_three_point", "{{a11y_more}}"],
  ["tovana_dov_refresh", "{{a11y_refresh}}"],
];

function endsWithName(image: unknown, names: string[]): boolean {
  if (typeof image !== "string" || image === "") return false;
  for (const name of names) {
    if (image.length >= name.length && image.slice(image.length - name.length) === name) return true;
  }
  return false;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The "_nav" variant of a full-screen bar image; other images unchanged. */
export function revertImgPath(image?: string): string | undefined {
  return endsWithName(image, NAV_VARIANT_NAMES) ? image + NAV_VARIANT_SUFFIX : image;
}

export function isBackArrow(image: unknown): boolean {
  return endsWithName(image, BACK_ARROW_NAMES);
}

/** The spoken name of a bar picture the library knows, or nothing for a screen's own picture. */
export function imageName(image: unknown): string | undefined {
  if (typeof image !== "string") return undefined;
  const plain = endsWithName(image, [NAV_VARIANT_SUFFIX]) ? image.slice(0, image.length - NAV_VARIANT_SUFFIX.length) : image;
  for (const [name, spoken] of IMAGE_NAMES) if (endsWithName(plain, [name])) return spoken;
  return undefined;
}

/** A tappable bar part: a button for screen readers, named after its picture when it has no name yet. */
function asButton(box: HostElement, image?: unknown): void {
  box.setAttribute("accessibilityTraits", BUTTON_TRAIT);
  const spoken = imageName(image);
  if (spoken && !box.alt) box.alt = spoken;
}

function asHeader(label: HostElement): HostElement {
  label.setAttribute("accessibilityTraits", HEADER_TRAIT);
  return label;
}

// ── element operations ─────────────────────────────────────────────────

/** A new element of that tag, with the class text and appended to the parent when given; nothing when the engine cannot create it. */
export function create(tag: string, className?: string, parent?: HostElement | null): HostElement | undefined {
  let element: HostElement | undefined;
  try {
    element = document.createElement(tag);
  } catch (_) {
    return undefined;
  }
  if (!element) return undefined;
  if (className) element.className = className;
  if (parent) parent.appendChild(element);
  return element;
}

function resolve(target: Target): HostElement | null {
  if (typeof target === "string") return target === "" ? null : document.getElementById(target);
  return target && typeof target === "object" ? target : null;
}

export function show(target: Target): void {
  const element = resolve(target);
  if (element) element.style.display = qel.VISIBLE;
}

export function hide(target: Target): void {
  const element = resolve(target);
  if (element) element.style.display = "none";
}

/** Pressing the box dims the element to half, releasing restores it. */
export function pressableElement(box: Target, target: Target): void {
  const pressed = resolve(box);
  const element = resolve(target);
  if (!pressed || !element) return;
  pressed.onmousedown = () => {
    element.style.opacity = PRESSED_OPACITY;
  };
  pressed.onmouseup = () => {
    element.style.opacity = RELEASED_OPACITY;
  };
}

/** With an image: it becomes the element's source and the element shows; without: the element hides. */
export function playGif(target: Target, image?: string): void {
  const element = resolve(target);
  if (!element) return;
  if (isGiven(image)) {
    element.src = String(image);
    show(element);
  } else hide(element);
}

export function getMarquee(text?: string): HostElement | undefined {
  const marquee = create("marquee", "qel-marquee");
  if (marquee) marquee.innerText = isGiven(text) ? String(text) : "";
  return marquee;
}

/** Takes the focus from every input of the page. */
export function hideKeyboard(): void {
  const inputs = document.querySelectorAll("input") || [];
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i];
    if (qel.isAndroid && typeof input.blurForceLostFocus === "function") input.blurForceLostFocus();
    else input.blur();
  }
}

/** The engine's loading view: `show` as a boolean, `keeploading` passed unchanged (absent leaves the engine's mark alone). */
export function showLoading(showView?: unknown, keep?: boolean): void {
  const param: HostRecord = { show: !!showView };
  if (keep !== undefined) param.keeploading = keep;
  submitAction("loc:loading", undefined, param);
}

/**
 * For an asyncSubmit answer: `pageloading` "1" swaps the button text for the
 * indicator and gives true; "0" swaps back and gives false; anything else
 * changes nothing. The engine gives the value as text; a number is read the same.
 */
export function shouldShowBtnIndicator(answer: unknown, textId: Target, indicatorId: Target): boolean {
  if (!isRecord(answer)) return false;
  const loading = answer.pageloading;
  if (loading === "1" || loading === 1) {
    qel.fn.hide(textId as string);
    qel.fn.show(indicatorId as string);
    return true;
  }
  if (loading === "0" || loading === 0) {
    qel.fn.show(textId as string);
    qel.fn.hide(indicatorId as string);
  }
  return false;
}

// ── page configuration and swipe-back ──────────────────────────────────

/** The page configuration the engine asks for: the swipe-back mode. Screens may wrap it to add `navi`. */
export function docConfig(): string {
  return JSON.stringify({ gestureBack: { mode: qel.iOSGestureBackMode } });
}

export function onGestureBack(): void {
  const callback = qel.iOSGestureBackCallback;
  if (typeof callback === "function") callback();
}

function setTap(element: HostElement, handler: Handler): void {
  if (typeof handler === "function" || (typeof handler === "string" && handler !== "")) element.onclick = handler;
}

function withId(element: HostElement | undefined, id: string): HostElement {
  if (!element) throw new Error("the engine could not create a bar element");
  element.id = id;
  return element;
}

// ── the iOS full-screen bar ────────────────────────────────────────────

export interface IOSNavOptions {
  /** The verification variant: a hidden `RIXGestureBack` element in the left box carries the swipe-back instead of the library's state. */
  gestureElement?: boolean;
  /** The verification variant: the left text shows beside a left image too. */
  leftTextWithImage?: boolean;
}

export function iOSNavWith(options: IOSNavOptions = {}): FullNav {
  return function iOSNav(leftImage, leftText, title, rightText, rightImage, leftHandler, rightHandler, option) {
    try {
      const bar = create("nav", "qel-nav-box");
      if (!bar) return undefined;
      const backMode = option && isGiven(option.backMode) ? String(option.backMode) : GESTURE_MODE;
      const leftBox = withId(create("div", "qel-nav-l-box", bar), "navBoxL");
      if (isGiven(leftImage) || isGiven(leftText)) setTap(leftBox, leftHandler);
      if (isGiven(leftImage)) withId(create("img", "qel-nav-l-img", leftBox), "navImgL").src = String(leftImage);
      const back = isBackArrow(leftImage);
      if (back) leftBox.alt = "{{return}}";
      if (isGiven(leftText)) {
        const label = withId(create("label", "qel-nav-l-text", leftBox), "navTxtL");
        if (!isGiven(leftImage)) {
          label.innerText = String(leftText);
          label.style.marginLeft = 0;
        } else if (options.leftTextWithImage) label.innerText = String(leftText);
        leftBox.alt = String(leftText);
      }
      if (leftBox.onclick) asButton(leftBox, leftImage);
      if (options.gestureElement) {
        const gesture = create("embed", "qel-hidden", leftBox);
        if (gesture) {
          gesture.type = "RIXGestureBack";
          if (back) {
            gesture.src = backMode;
            if (typeof leftHandler === "function") gesture.onfocus = leftHandler;
          }
        }
      } else if (back) {
        qel.iOSGestureBackCallback = leftHandler;
        qel.iOSGestureBackMode = backMode;
      }

      const middle = create("div", "qel-nav-m-box qel-v-box", bar);
      if (middle) middle.style.maxWidth = (Number(window.innerWidth) || 0) - (qel.isPlus ? IOS_TITLE_MARGIN_LARGE : IOS_TITLE_MARGIN);
      if (middle && isGiven(title)) asHeader(withId(create("label", "qel-nav-m-text", middle), "navTxtM")).innerText = String(title);

      const rightBox = withId(create("div", "qel-nav-r-box", bar), "navBoxR");
      if (isGiven(rightText)) withId(create("label", "qel-nav-r-text", rightBox), "navTxtR").innerText = String(rightText);
      else if (isGiven(rightImage)) withId(create("img", "qel-nav-r-img", rightBox), "navImgR").src = String(rightImage);
      if (isGiven(rightText) || isGiven(rightImage)) setTap(rightBox, rightHandler);
      if (rightBox.onclick) asButton(rightBox, isGiven(rightText) ? undefined : rightImage);
      return bar;
    } catch (_) {
      // An element the engine could not make: no bar rather than an exception across the host boundary.
      return undefined;
    }
  };
}

// ── the Android full-screen bar ────────────────────────────────────────

export interface AndroidNavOptions {
  /** The core centres the left image ("contentmode" "Center"); the verification variant does not. */
  centreLeftImage?: boolean;
  /** The verification variant: a vertical rule follows the left image box. */
  ruleAfterLeftImage?: boolean;
}

function androidLeftAlt(image: string): string | undefined {
  if (isBackArrow(image)) return "{{return}}";
  if (endsWithName(image, [CLOSE_CROSS_NAME])) return "{{exit}}";
  return undefined;
}

export function androidNavWith(options: AndroidNavOptions = { centreLeftImage: true }): FullNav {
  return function androidNav(leftImage, _leftText, title, rightText, rightImage, leftHandler, rightHandler) {
    try {
      // The Android bar has no left text; the right side prefers the image.
      const container = create("div", "qel-nav-container-android");
      if (!container) return undefined;
      const bar = create("div", "qel-nav-box-android", container) as HostElement;
      const leftBox = withId(create("div", "qel-nav-l-box-android", bar), "navBoxL");
      if (isGiven(leftImage)) {
        const imageBox = withId(create("div", "qel-nav-l-img-box-android", leftBox), "navImgBoxL");
        setTap(imageBox, leftHandler);
        if (imageBox.onclick) imageBox.setAttribute("accessibilityTraits", BUTTON_TRAIT);
        const image = withId(create("img", "qel-nav-l-img-android", imageBox), "navImgL");
        if (options.centreLeftImage) image.setAttribute("contentmode", "Center");
        image.src = String(leftImage);
        const alt = androidLeftAlt(String(leftImage)) || imageName(leftImage);
        if (alt) image.alt = alt;
        if (options.ruleAfterLeftImage) create("div", "qel-nav-line-android", leftBox);
      }
      const titleLabel = withId(create("label", "qel-nav-m-text-android", leftBox), "navTxtM");
      titleLabel.innerText = isGiven(title) ? String(title) : "";
      if (isGiven(title)) asHeader(titleLabel);
      const showsImage = isGiven(rightImage);
      const showsText = !showsImage && isGiven(rightText);
      if (showsText) create("div", "qel-nav-line-android", bar);
      const rightBox = withId(create("div", "qel-nav-r-box-android", bar), "navBoxR");
      if (showsImage) withId(create("img", "qel-nav-r-img-android", rightBox), "navImgR").src = String(rightImage);
      else if (showsText) withId(create("label", "qel-nav-r-text-android", rightBox), "navTxtR").innerText = String(rightText);
      if (showsImage || showsText) setTap(rightBox, rightHandler);
      if (rightBox.onclick) asButton(rightBox, showsImage ? rightImage : undefined);
      create("div", "qel-nav-horiz-line-android", container);
      // The Android engine treats a screen that holds a `nav` element as full-screen.
      create("nav", "qel-hidden", container);
      return container;
    } catch (_) {
      // An element the engine could not make: no bar rather than an exception across the host boundary.
      return undefined;
    }
  };
}

// ── choosing the bar ───────────────────────────────────────────────────

export interface GetNavOptions {
  /** The core replaces the four full-screen images by their "_nav" variants; the verification variant passes them unchanged. */
  revertImages?: boolean;
}

export function getNavWith(options: GetNavOptions = { revertImages: true }): FullNav {
  return function getNav(leftImage, leftText, title, rightText, rightImage, leftHandler, rightHandler, option) {
    try {
      const left = options.revertImages ? revertImgPath(leftImage) : leftImage;
      const right = options.revertImages ? revertImgPath(rightImage) : rightImage;
      if (qel.isAndroid) return qel.fn.androidNav(left, leftText, title, rightText, right, leftHandler, rightHandler);
      return qel.fn.iOSNav(left, leftText, title, rightText, right, leftHandler, rightHandler, option);
    } catch (_) {
      // An element the engine could not make: no bar rather than an exception across the host boundary.
      return undefined;
    }
  };
}

/** With the back flag: the back arrow and "{{return}}"; without: the close cross on Android, no image elsewhere, and "{{cancel}}". */
export const navBack: BackNav = function navBack(back, title, rightText, rightImage, leftHandler, rightHandler, option) {
  const getNav = qel.fn.getNav;
  if (back) return getNav(qel.res.navBack, "{{return}}", title, rightText, rightImage, leftHandler, rightHandler, option);
  const image = qel.isAndroid ? qel.res.navClose : undefined;
  return getNav(image, "{{cancel}}", title, rightText, rightImage, leftHandler, rightHandler, option);
};

// ── the half-screen bar ────────────────────────────────────────────────

export interface INavOptions {
  /**
   * "core": a title box `iNavTitleBox` holding the title `iNavTitle` and the
   * subtitle; the left box is a button for screen readers. "single" (the
   * verification variant): one title label `iNavTxtM` straight in the middle
   * box, no subtitle, no button trait.
   */
  title?: "core" | "single";
}

function halfLeftAlt(image: string): string | undefined {
  if (endsWithName(image, [HALF_BACK_NAME])) return "{{return}}";
  if (endsWithName(image, [HALF_CLOSE_NAME])) return "{{exit}}";
  return undefined;
}

export function iNavWith(options: INavOptions = { title: "core" }): HalfNav {
  const single = options.title === "single";
  return function iNav(leftImage, title, rightText, rightImage, leftHandler, rightHandler, middleImage, subtitle) {
    try {
      const bar = create("div", "qel-i-nav-box");
      if (!bar) return undefined;
      const leftBox = withId(create("div", "qel-i-nav-l-box", bar), "iNavBoxL");
      if (isGiven(leftImage)) {
        const alt = halfLeftAlt(String(leftImage));
        if (alt) leftBox.alt = alt;
        if (!single) leftBox.setAttribute("accessibilityTraits", "Button");
        setTap(leftBox, leftHandler);
        const image = withId(create("img", "qel-i-nav-l-img", leftBox), "iNavImgL");
        image.src = String(leftImage);
        pressableElement(leftBox, image);
      }

      const middle = create("div", "qel-i-nav-m-box", bar) as HostElement;
      const hasIcon = isGiven(middleImage);
      if (hasIcon) withId(create("img", "qel-i-nav-m-img", middle), "iNavImgM").src = String(middleImage);
      const titleWidth = (Number(window.innerWidth) || 0) / 2 - I_NAV_TITLE_MARGIN;
      if (single) {
        if (isGiven(title)) {
          const label = withId(
            create("label", hasIcon ? "qel-i-nav-m-text qel-ellipsis" : "qel-i-nav-m-text qel-ellipsis qel-flex-1", middle),
            "iNavTxtM",
          );
          if (hasIcon) label.style.maxWidth = titleWidth;
          asHeader(label).innerText = String(title);
        }
      } else {
        const hasTitle = isGiven(title);
        const titleBox = withId(create("div", hasTitle && !hasIcon ? "qel-v-box qel-flex-1" : "qel-v-box", middle), "iNavTitleBox");
        if (hasTitle && hasIcon) titleBox.style.maxWidth = titleWidth;
        const hasSubtitle = isGiven(subtitle);
        if (hasTitle) {
          const css = (hasSubtitle ? "qel-i-nav-m-text-with-subtitle" : "qel-i-nav-m-text") + " qel-ellipsis";
          asHeader(withId(create("label", css, titleBox), "iNavTitle")).innerText = String(title);
        }
        if (hasSubtitle) withId(create("label", "qel-i-nav-subtitle qel-ellipsis", titleBox), "iNavSubtitle").innerText = String(subtitle);
      }

      const rightBox = withId(create("div", "qel-i-nav-r-box", bar), "iNavBoxR");
      if (isGiven(rightImage)) {
        const image = withId(create("img", "qel-i-nav-r-img", rightBox), "iNavImgR");
        image.src = String(rightImage);
        pressableElement(rightBox, image);
      } else if (isGiven(rightText)) {
        const label = withId(create("label", "qel-i-nav-r-text qel-flex-1 qel-ellipsis", rightBox), "iNavTxtR");
        label.innerText = String(rightText);
        pressableElement(rightBox, label);
      }
      if (isGiven(rightImage) || isGiven(rightText)) setTap(rightBox, rightHandler);
      if (rightBox.onclick) asButton(rightBox, isGiven(rightImage) ? rightImage : undefined);
      return bar;
    } catch (_) {
      // An element the engine could not make: no bar rather than an exception across the host boundary.
      return undefined;
    }
  };
}

export const iOSNav = iOSNavWith();
export const androidNav = androidNavWith();
export const getNav = getNavWith();
export const iNav = iNavWith();
