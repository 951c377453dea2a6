/** The store payment's own modules as its screen sees them: globals of the screen's scope. */
import type { BizUtilRecord } from "./bizapp-biz-util.module";
import type { ConstantRecord } from "./bizapp-contant.module";

declare global {
  var BizUtil: BizUtilRecord;
  var Constant: ConstantRecord;
}
