// The network is always there: the bench says offline and online through the requests' outcomes.
export default {
  configure() {},
  addEventListener: () => () => {},
  fetch: async () => ({ isConnected: true, isInternetReachable: true }),
};
