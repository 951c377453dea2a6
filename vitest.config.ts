import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    // Screens run on a virtual clock inside the host stand-in, so no test waits on real time.
    testTimeout: 30_000,
    // The tests run the built bundle: one older than its sources is built first.
    globalSetup: ["tools/build/freshBundle.ts"],
    // The JSON report feeds the one-line summary that tools/test-all.sh prints last.
    reporters: ["default", "json"],
    outputFile: { json: "dist/test-results.json" },
  },
});
