/**
 * The devices the gallery offers, and what each platform's engine puts
 * around a template on them: the status bar, the home indicator, the window
 * size the template sees and the custom attributes that tell a screen the
 * device class.
 */
import type { Platform } from "../../host/core/screen";

export interface Device {
  id: string;
  label: string;
  width: number;
  height: number;
  /** Device pixels per point. */
  pixelRatio: number;
  /** Screen notch and home indicator: the safe-area insets apply. */
  notch: boolean;
  /** A large phone ("isIphonePlus" on iOS). */
  large: boolean;
}

export const DEVICES: Device[] = [
  { id: "375x667", label: "375 × 667", width: 375, height: 667, pixelRatio: 2, notch: false, large: false },
  { id: "375x812", label: "375 × 812, notch", width: 375, height: 812, pixelRatio: 3, notch: true, large: false },
  { id: "414x736", label: "414 × 736, large", width: 414, height: 736, pixelRatio: 3, notch: false, large: true },
  { id: "360x640", label: "360 × 640", width: 360, height: 640, pixelRatio: 3, notch: false, large: false },
];

export const DEFAULT_DEVICE: Record<Platform, string> = { iOS: "375x667", android: "360x640", web: "375x667" };

export function findDevice(id: string | undefined, platform: Platform): Device {
  return DEVICES.find((d) => d.id === id) || (DEVICES.find((d) => d.id === DEFAULT_DEVICE[platform]) as Device);
}

export interface Frame {
  /** Points the engine's status bar takes above the template. */
  statusBar: number;
  /** The template's `window.innerWidth` and `window.innerHeight`. */
  window: { width: number; height: number };
  /** Points the template area is high on the device. */
  areaHeight: number;
  homeIndicator: boolean;
  safeArea: boolean;
}

/**
 * On iOS the window is the whole screen and the template sits under the
 * status bar (the layout constants subtract it); on Android the window
 * starts under the status bar; the web container has none.
 */
export function frameOf(platform: Platform, device: Device): Frame {
  if (platform === "iOS") {
    const statusBar = device.notch ? 44 : 20;
    return {
      statusBar,
      window: { width: device.width, height: device.height },
      areaHeight: device.height - statusBar,
      homeIndicator: device.notch,
      safeArea: device.notch,
    };
  }
  if (platform === "android") {
    const statusBar = 24;
    const height = device.height - statusBar;
    return { statusBar, window: { width: device.width, height }, areaHeight: height, homeIndicator: false, safeArea: false };
  }
  return {
    statusBar: 0,
    window: { width: device.width, height: device.height },
    areaHeight: device.height,
    homeIndicator: false,
    safeArea: false,
  };
}

/** The device-class attributes the engine gives on iOS; a fixture's own attributes come on top. */
export function deviceAttrs(platform: Platform, device: Device): Record<string, string> {
  if (platform !== "iOS") return {};
  return { isIphoneX: String(device.notch), isIphonePlus: String(device.large) };
}
