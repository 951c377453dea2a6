/** The fixed part of the security-core action the safe-protection screens send: the fixtures' gateway and the screens' API, no loading text. */
export const SECURITY_CORE = {
  host: "https://seccore.tovana.example/gateway",
  https: true,
  namespace: "com.tovana.securitycore",
  apiName: "com.tovana.seccorepay",
  apiVersion: "1.0.0",
  loadtxt: "",
};
