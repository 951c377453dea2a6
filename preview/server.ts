/**
 * `npm start`: builds the bundle, watches the sources and serves the preview
 * on localhost (port from PORT). A rebuilt screen reloads in the open page.
 */
import { DEFAULT_PORT, startPreview } from "./node/previewServer";

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const server = await startPreview({ port, build: true });
// From the start of the process, loading the tools included.
console.log(`preview ready in ${Math.round(process.uptime() * 1000)} ms: ${server.url}`);
console.log("watching the sources; a changed screen rebuilds and reloads in the open page");

const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
