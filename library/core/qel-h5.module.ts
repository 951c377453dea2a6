/**
 * `qel-h5`: the web-page variant's conversion, for screens of
 * format "HTML" that run in a web container.
 */
import { plainText2HTML } from "./h5";

const rixH5 = { fn: { plainText2HTML } };

export { rixH5 };
