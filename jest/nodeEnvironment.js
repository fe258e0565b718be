// Node test environment that keeps Node's own fetch, Headers, Request, Response,
// FormData and WebSocket: the Expo preset installs stand-ins for them, and
// logic tests talk to a real backend on loopback.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const cleanEnd = require('./cleanEnd');

const KEPT = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal'];

class KeepNodeNetworkEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) if (globalThis[name]) kept[name] = globalThis[name];
    this.global.__nodeNetworkGlobals = kept;
  }
}

module.exports = cleanEnd(KeepNodeNetworkEnvironment);
