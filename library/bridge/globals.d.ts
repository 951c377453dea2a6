/** The bridge modules as screens see them: globals of the screen's scope. */
import type { WebBridge } from "./qel-bridge.module";
import type { CommonUtilRecord } from "./qel-common-util.module";

declare global {
  var WebBridgeUtil: WebBridge;
  var CommonUtil: CommonUtilRecord;
}
