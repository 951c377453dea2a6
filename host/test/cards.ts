/** The card gateway every request that carries card data goes to (the build's settings give the screens these values). */
export const PCI = {
  host: "https://pci.tovana.example/gateway/card",
  https: true,
  enctype: "application/x-www-form-urlencoded",
  request_param: "requestData",
};

/** What a top-up page gets back for the channel lists' ICBC debit card of the "deposit" fixtures: its row, logo, limit, channel, name and tail. */
export const TOP_UP_ICBC_CARD = {
  index: "0",
  logo: "https://img.tovana.example/bank/ICBC.png",
  limit: "50000.00",
  channel: "ICBC_DC",
  name: "工商银行",
  tail: "0021",
};
