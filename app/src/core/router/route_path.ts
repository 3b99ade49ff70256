/** Matching of app paths such as "/support/tickets/7" against route patterns such as "/support/tickets/:id". */

export interface PathMatch {
  pattern: string;
  params: Record<string, string>;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Strips the query and hash of a path. */
export function pathOnly(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut >= 0 ? path.slice(0, cut) : path;
  return bare.length === 0 ? '/' : bare;
}

export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const have = segments(pathOnly(path));
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i];
    const h = have[i];
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(h);
      } catch {
        return null;
      }
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

/** The first pattern that matches wins, as in the route table's order. */
export function matchPath(patterns: readonly string[], path: string): PathMatch | null {
  for (const pattern of patterns) {
    const params = matchPattern(pattern, path);
    if (params) return { pattern, params };
  }
  return null;
}

/** Fills a pattern's parameters: ("/support/tickets/:id", {id: "7"}) → "/support/tickets/7". */
export function buildPath(pattern: string, params: Record<string, string | undefined> = {}): string {
  const parts = segments(pattern).map((s) =>
    s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s,
  );
  return `/${parts.join('/')}`;
}
