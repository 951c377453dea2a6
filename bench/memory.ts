/**
 * Retained heap, measured in child processes that may force garbage
 * collection: one process a template, since what an earlier template leaves
 * for the collector to free late would move a later one's figures by megabytes.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { median } from "./timing";

export interface MemoryFigures {
  /** Bytes one open screen keeps alive. */
  oneScreen: number;
  /** Heap growth after 100 screens opened and destroyed in turn (the median of three such rounds): a leak shows here. */
  growthAfter100: number;
}

export interface MemoryReport {
  /** Bytes an empty script scope keeps: what every open screen of the stand-in costs before its own. */
  emptyScope: number;
  templates: Record<string, MemoryFigures>;
}

/** What one probe process prints. */
export interface ProbeResult {
  emptyScope: number;
  figures: MemoryFigures;
}

const PROBE = path.join(import.meta.dirname, "memoryProbe.ts");
/** Probes run side by side: heap figures do not depend on the time they take. */
const PARALLEL_PROBES = 4;
const run = promisify(execFile);

async function probe(bundleDir: string, tplId: string): Promise<ProbeResult> {
  try {
    const { stdout } = await run(process.execPath, ["--expose-gc", "--import", "tsx", PROBE, bundleDir, tplId], {
      encoding: "utf8",
      maxBuffer: 1024 * 1024,
    });
    return JSON.parse(stdout) as ProbeResult;
  } catch (error) {
    throw new Error(`the memory probe failed for ${tplId}:\n${(error as { stderr?: string }).stderr || error}`);
  }
}

export async function measureMemory(bundleDir: string, tplIds: string[]): Promise<MemoryReport> {
  const results = new Map<string, ProbeResult>();
  const queue = [...tplIds];
  const worker = async () => {
    for (let tplId = queue.shift(); tplId !== undefined; tplId = queue.shift()) results.set(tplId, await probe(bundleDir, tplId));
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PROBES, tplIds.length) }, worker));
  const templates: Record<string, MemoryFigures> = {};
  for (const tplId of tplIds) templates[tplId] = (results.get(tplId) as ProbeResult).figures;
  return { emptyScope: Math.round(median([...results.values()].map((r) => r.emptyScope))), templates };
}
