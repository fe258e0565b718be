import { withAddressableParams } from './linking';

test('only plain values reach the address, and never a phone number', () => {
  const state = {
    index: 0,
    routes: [
      {
        key: 'r',
        name: 'Register',
        params: { phone: '13800138000', step: 2, onDone: () => undefined, post: { id: 1 }, ok: true },
      },
    ],
  };
  const [route] = withAddressableParams(state as never).routes;
  expect(route.params).toEqual({ step: 2, ok: true });
});
