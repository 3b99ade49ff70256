import { webLinking } from './navigation_root';

describe('the web linking', () => {
  // Whatever the address of a page load (or of a history entry from before it), the app
  // starts at the splash, which runs the start-up decision.
  it.each(['/main', '/login', '/login-pin', '/support/tickets/7', '/no-such-page', '/'])(
    'opens %s at the splash',
    (path) => {
      expect(webLinking.getStateFromPath?.(path, undefined)).toEqual({ routes: [{ name: '/' }] });
      expect(webLinking.getActionFromState?.({ routes: [{ name: '/' }] }, undefined)).toMatchObject({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: '/' }] },
      });
    },
  );

  it.each([
    [{ index: 1, routes: [{ name: '/main' }, { name: '/change-pin' }] }, '/change-pin'],
    [{ routes: [{ name: '/support/tickets/:id', params: { id: '7' } }] }, '/support/tickets/7'],
    [{ routes: [{ name: 'page:maintenance' }] }, '/'],
    [{ routes: [{ name: 'not-found', params: { path: '/nope' } }] }, '/nope'],
  ])('writes the address of the screen on top into the address bar', (state, path) => {
    expect(webLinking.getPathFromState?.(state, undefined)).toBe(path);
  });
});
