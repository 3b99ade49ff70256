import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './types';

/**
 * What a framed page may do: run scripts, send forms and keep its own origin. It may not
 * navigate the app's window, open a window of its own or reach anything outside the frame.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** Whether a message's origin is a page of `host`: over https, or the app's own origin. */
function _fromHost(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const parsed = new URL(origin);
    if (parsed.hostname.toLowerCase() !== host.toLowerCase()) return false;
    return parsed.protocol === 'https:' || parsed.origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The address a page posted: the text itself, or an object's "url". */
function _postedAddress(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data !== null && typeof data === 'object') {
    const url = (data as { url?: unknown }).url;
    if (typeof url === 'string') return url;
  }
  return undefined;
}

/** The frame's own address where the browser lets the app read it (a page of the same origin). */
function _frameAddress(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/** How long a step back may take before the view stops waiting for the frame to show its page. */
const STEP_BACK_WAIT_MS = 500;

/**
 * Steps the window's history back over `entries` pages of the frame; resolves once the frame
 * has loaded the page it went back to (or after a short wait).
 */
function _stepBackOver(frame: HTMLIFrameElement | null, entries: number): Promise<void> {
  if (entries <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      frame?.removeEventListener('load', finish);
      resolve();
    };
    const timer = setTimeout(finish, STEP_BACK_WAIT_MS);
    frame?.addEventListener('load', finish);
    window.history.go(-entries);
  });
}

/**
 * The browser's web view: an iframe. The app cannot watch the navigations inside a frame
 * of another origin, so the first address is put to `onNavigationRequest` before it loads,
 * and later ones are learnt from the pages of `messageHost` that post their own address to
 * the app's window.
 */
export function WebView({
  url,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onResourceError,
  messageHost,
  ref,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const hooks = useRef({ onNavigationRequest, onPageStarted, onPageFinished, onResourceError });
  useLayoutEffect(() => {
    hooks.current = { onNavigationRequest, onPageStarted, onPageFinished, onResourceError };
  });

  // Each page the frame moves to after its first is an entry of the window's history: the
  // browser's back button walks through them, so the view itself offers no going back.
  // Counted from the first page's load: by then the screen's own entry is in the history too.
  const startLength = useRef<number | null>(null);
  const left = useRef<Promise<void> | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => false,
      goBack: () => {},
      leave: () => {
        const start = startLength.current ?? window.history.length;
        left.current ??= _stepBackOver(frame.current, window.history.length - start);
        return left.current;
      },
    }),
    [],
  );

  useEffect(() => {
    if (!hooks.current.onNavigationRequest(url)) return;
    setSrc(url);
    hooks.current.onPageStarted?.(url);
  }, [url]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      if (!_fromHost(event.origin, messageHost)) return;
      const address = _postedAddress(event.data);
      if (address === undefined) return;
      hooks.current.onNavigationRequest(address);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [messageHost]);

  return (
    <View style={styles.view} testID={testID}>
      {src !== undefined ? (
        <iframe
          ref={frame}
          src={src}
          title="Payment page"
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          style={frameStyle}
          onLoad={() => {
            startLength.current ??= window.history.length;
            hooks.current.onPageFinished?.(_frameAddress(frame.current) ?? src);
          }}
          onError={() => hooks.current.onResourceError?.(`The page at ${src} did not load`)}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block', background: 'white' };

const styles = StyleSheet.create({
  view: { flex: 1 },
});
