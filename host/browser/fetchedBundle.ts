/**
 * A bundle served over HTTP, checked in the browser. The stand-in's core
 * reads files synchronously, while WebCrypto digests asynchronously: so
 * before a screen opens, its record and every file its head names are
 * fetched and digested, and the screen then reads exactly those bytes. A
 * file read later comes from `fallback` with no digest: the bundle refuses
 * it whenever the manifest gives one.
 */
import { ANY_PLATFORM, Bundle, type BundleFiles } from "../core/bundle";
import { type DigestAlgorithm, expectedDigest, IntegrityError, WEB_DIGEST_NAMES } from "../core/integrity";

export async function fetchedBundle(base: string, tplId: string, fallback?: BundleFiles): Promise<Bundle> {
  const files = new FetchedFiles(base, fallback);
  await files.fetch(["manifest.json"], {});
  const bundle = new Bundle(files);
  const integrity = bundle.manifest.integrity || {};
  const record = bundle.manifest.templates[tplId];
  if (record) await files.fetch([record], integrity);
  let needed: string[] = [];
  try {
    needed = bundle.screenFiles(tplId, ANY_PLATFORM).slice(1);
  } catch (error) {
    // A refused record: opening the screen reports it.
    if (!(error instanceof IntegrityError)) throw error;
  }
  await files.fetch(needed, integrity);
  return bundle;
}

class FetchedFiles implements BundleFiles {
  private readonly texts = new Map<string, string>();
  private readonly digests = new Map<string, string>();

  constructor(
    private readonly base: string,
    private readonly fallback?: BundleFiles,
  ) {}

  /** Fetches the files and takes the digest the manifest's value for each asks for. */
  async fetch(paths: string[], integrity: Record<string, string>): Promise<void> {
    const subtle = globalThis.crypto && globalThis.crypto.subtle;
    await Promise.all(
      paths.map(async (file) => {
        const response = await fetch(this.base + file);
        if (!response.ok) return; // read() reports the missing file
        const bytes = new Uint8Array(await response.arrayBuffer());
        this.texts.set(file, new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes));
        const expected = expectedDigest(integrity[file]);
        if (!expected) return;
        if (!subtle) throw new Error("digests need WebCrypto: serve the preview from localhost or over https");
        this.digests.set(key(file, expected.algorithm), base64(await subtle.digest(WEB_DIGEST_NAMES[expected.algorithm], bytes)));
      }),
    );
  }

  read(file: string): string {
    const text = this.texts.get(file);
    if (text !== undefined) return text;
    if (!this.fallback) throw new Error(`the bundle has no file ${file}`);
    return this.fallback.read(file);
  }

  digest(file: string, algorithm: DigestAlgorithm): string | undefined {
    return this.digests.get(key(file, algorithm));
  }
}

const key = (file: string, algorithm: DigestAlgorithm) => `${algorithm} ${file}`;

function base64(buffer: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
