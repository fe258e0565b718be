// Tests only: the platform modules as the sign-in tests replace them (through jest.mock factories):
// real HTTP with its requests counted, and the `ws` package's socket, which takes connect headers
// like React Native's.
export function countedHttpModule() {
  const actual = jest.requireActual('@/platform/http');
  return { ...actual, httpRequest: jest.fn(actual.httpRequest) };
}

export function nodeWebSocketModule() {
  return {
    ...jest.requireActual('@/platform/websocket'),
    createWebSocket: jest.requireActual('@/foundation/ws/testSupport/nodeSockets').nodeSocketFactory(),
  };
}
