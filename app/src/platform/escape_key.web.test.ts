import { escapeKey } from './escape_key.web';

/** A window that only dispatches key events, as much of the browser as the listener needs. */
function withWindow(run: (press: (key: string) => boolean) => void) {
  const target = new EventTarget();
  const saved = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = target;
  try {
    run((key) => {
      const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    });
  } finally {
    (globalThis as { window?: unknown }).window = saved;
  }
}

describe('escapeKey (web)', () => {
  it('hears Escape only, takes the key when the handler closed something, and stops when unsubscribed', () => {
    withWindow((press) => {
      let open = 1;
      const heard: string[] = [];
      const stop = escapeKey.subscribe(() => {
        heard.push('escape');
        return open-- > 0;
      });
      expect(press('Enter')).toBe(false);
      expect(press('Escape')).toBe(true);
      // Nothing left to close: the key is the page's again.
      expect(press('Escape')).toBe(false);
      stop();
      press('Escape');
      expect(heard).toEqual(['escape', 'escape']);
    });
  });
});
