/**
 * Colour contrast as WCAG 2.2 measures it: relative luminance of sRGB
 * colours and the ratio (L1 + 0.05) / (L2 + 0.05), never rounded, so a pair
 * at 4.49:1 fails where 4.5:1 is asked. Colours are read by the colour
 * library (hex, rgb(), rgba(), names); a colour with alpha is laid over the
 * ground it stands on before it is measured.
 */
import { formatHex, parse, rgb } from "culori";

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

/** AA: normal text 4.5:1, large text 3:1. */
export const NORMAL_TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
/** Large text: 18 pt (24 points of the engine, as CSS pixels), or 14 pt (about 18.66) when bold. */
export const LARGE_TEXT_SIZE = 24;
export const LARGE_BOLD_TEXT_SIZE = 18.66;

export const WHITE: Rgba = { r: 1, g: 1, b: 1, a: 1 };

/** A CSS colour as channels 0..1, or nothing when the text is no colour ("inherit", a variable, a gradient). */
export function readColour(text: string | undefined): Rgba | undefined {
  if (!text) return undefined;
  const parsed = rgb(parse(text.trim()));
  if (!parsed) return undefined;
  const clamp = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  return { r: clamp(parsed.r), g: clamp(parsed.g), b: clamp(parsed.b), a: parsed.alpha === undefined ? 1 : clamp(parsed.alpha) };
}

/** The colour laid over an opaque ground: what the eye sees. */
export function over(colour: Rgba, ground: Rgba): Rgba {
  const a = colour.a;
  return {
    r: colour.r * a + ground.r * (1 - a),
    g: colour.g * a + ground.g * (1 - a),
    b: colour.b * a + ground.b * (1 - a),
    a: 1,
  };
}

function linear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

export function luminance(colour: Rgba): number {
  return 0.2126 * linear(colour.r) + 0.7152 * linear(colour.g) + 0.0722 * linear(colour.b);
}

/** The contrast of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function isLargeText(size: number, bold: boolean): boolean {
  return size >= LARGE_TEXT_SIZE || (bold && size >= LARGE_BOLD_TEXT_SIZE);
}

export function requiredRatio(size: number, bold: boolean): number {
  return isLargeText(size, bold) ? LARGE_TEXT_RATIO : NORMAL_TEXT_RATIO;
}

/** "#RRGGBB" in capitals, for reports and the exception list. */
export function hex(colour: Rgba): string {
  return formatHex({ mode: "rgb", r: colour.r, g: colour.g, b: colour.b }).toUpperCase();
}
