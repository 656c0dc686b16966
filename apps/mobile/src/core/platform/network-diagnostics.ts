import type { NetworkFacilities } from './network-diagnostics-types';

export * from './network-diagnostics-types';

// This build carries no native socket module, so a phone cannot look up names or open raw connections
// from script. Saying so beats pretending: the HTTPS check through the app's own client still runs.
const noSockets = 'not available on this device (this build has no socket module)';

export const networkFacilities: NetworkFacilities = {
  lookup: { unavailable: noSockets },
  connect: { unavailable: noSockets },
  handshake: { unavailable: noSockets },
  requestTiming: () => null,
};
