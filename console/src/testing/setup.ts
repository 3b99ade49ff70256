// What jsdom lacks and Mantine reads: matchMedia, ResizeObserver, scrollIntoView.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(() => cleanup());

// Every media query answers "no match" and its listeners never fire.
Object.defineProperty(window, 'matchMedia', {
  writable: true,
  value: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }),
});

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
// ??= leaves an existing implementation in place.
window.ResizeObserver ??= NoResizeObserver;
Element.prototype.scrollIntoView ??= () => undefined;
// Null is the standard answer for an unsupported canvas context.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
