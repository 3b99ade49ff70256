import type { DeviceIdentity } from './types';

const _browsers: readonly [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const _systems: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

function _first(table: readonly [RegExp, string][], agent: string): string | undefined {
  return table.find(([pattern]) => pattern.test(agent))?.[1];
}

/** "Chrome on Windows", from the browser's user agent; "Web browser" when it says nothing known. */
export function browserDeviceName(agent: string): string {
  const browser = _first(_browsers, agent);
  const system = _first(_systems, agent);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? (system ? `Browser on ${system}` : 'Web browser');
}

export const deviceIdentity: DeviceIdentity = {
  name: () => browserDeviceName(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  platform: () => 'web',
};
