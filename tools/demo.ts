/**
 * Opens a screen of the built bundle in the host stand-in, taps through it
 * and prints what it handed the engine. Until the browser preview exists
 * this is the quickest look at a screen.
 *
 *   npm run demo -- [tplId] [fixture] [iOS|android|web]
 */

import type { Platform } from "../host/node";
import { openScreen } from "../host/node";
import { loadFixture } from "../host/node/fixtures";

const [tplId = "QUICKPAY@cashier-default-confirm-flex", fixtureName, platform = "iOS"] = process.argv.slice(2);
const fixture = loadFixture(tplId, fixtureName);
const screen = openScreen({ tplId, rpcData: fixture.rpcData, local: fixture.local, platform: platform as Platform });

const firstButton = screen.querySelectorAll("button").find((b) => b.id && b.onclick);
if (firstButton) screen.tap(firstButton.id);
for (const entry of screen.records) console.log(JSON.stringify(entry));
console.log(`\n${screen.records.length} records from ${tplId} (${fixture.name}) on ${platform}`);
