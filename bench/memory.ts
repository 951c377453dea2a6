/** Retained heap, measured in a child process that may force garbage collection. */
import { spawnSync } from "node:child_process";
import path from "node:path";

export interface MemoryFigures {
  /** Bytes one open screen keeps alive. */
  oneScreen: number;
  /** Heap growth after 100 screens opened and destroyed in turn: a leak shows here. */
  growthAfter100: number;
}

export interface MemoryReport {
  /** Bytes an empty script scope keeps: what every open screen of the stand-in costs before its own. */
  emptyScope: number;
  templates: Record<string, MemoryFigures>;
}

const PROBE = path.join(import.meta.dirname, "memoryProbe.ts");

export function measureMemory(bundleDir: string, tplIds: string[]): MemoryReport {
  const child = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", PROBE, bundleDir, ...tplIds], {
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`the memory probe failed:\n${child.stderr}`);
  return JSON.parse(child.stdout) as MemoryReport;
}
