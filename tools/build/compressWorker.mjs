// One compressor thread of the build's pool (tools/build/compress.ts): each message is a script to compress.
import { parentPort } from "node:worker_threads";
import { minify } from "terser";

parentPort.on("message", async ({ id, code, options }) => {
  try {
    const result = await minify(code, options);
    parentPort.postMessage({ id, code: result.code });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
