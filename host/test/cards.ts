/** The card gateway every request that carries card data goes to (the build's settings give the screens these values). */
export const PCI = {
  host: "https://pci.tovana.example/gateway/card",
  https: true,
  enctype: "application/x-www-form-urlencoded",
  request_param: "requestData",
};
