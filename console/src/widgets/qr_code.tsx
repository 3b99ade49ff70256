// A QR code drawn on a canvas, so no image is fetched and the secret never leaves the page.
import { toCanvas } from 'qrcode';
import { useEffect, useRef } from 'react';

export function QrCode({ text, label }: { text: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (canvas.current) void toCanvas(canvas.current, text, { width: 200, margin: 1 }).catch(() => undefined);
  }, [text]);
  return <canvas ref={canvas} role="img" aria-label={label} width={200} height={200} />;
}
