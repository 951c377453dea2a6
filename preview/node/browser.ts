/** Debian's Chromium for the browser tests and the screenshots: the installed browser, never a downloaded one. */
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

const FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export function chromiumPath(): string {
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("no chromium on PATH: install Debian's (`apt-get install chromium`, or run tools/test-all.sh)");
  }
}

export function launchChromium(): Promise<Browser> {
  // The sandbox cannot start as root; anyone else keeps it.
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  return chromium.launch({ executablePath: chromiumPath(), args: [...FLAGS, ...sandbox] });
}
