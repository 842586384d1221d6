import { match as compileMatcher } from 'path-to-regexp';

export interface SplitLocation {
  /** Path without query or fragment, always starting with "/". */
  path: string;
  /** Query text without the leading "?" (may be empty). */
  search: string;
  /** `path` plus "?" and the query when there is one. */
  location: string;
}

export function splitLocation(raw: string): SplitLocation {
  let text = raw.trim();
  const hashAt = text.indexOf('#');
  if (hashAt >= 0) text = text.slice(0, hashAt);
  const queryAt = text.indexOf('?');
  let path = queryAt >= 0 ? text.slice(0, queryAt) : text;
  const search = queryAt >= 0 ? text.slice(queryAt + 1) : '';
  // One leading slash: "//host/x" names another origin (so do backslashes, which browsers read
  // as slashes), and the history API refuses to mirror it.
  path = `/${path.replace(/^[/\\]+/, '')}`;
  return { path, search, location: search ? `${path}?${search}` : path };
}

export type PathMatcher = (path: string) => Record<string, string> | undefined;

export function compilePattern(pattern: string): PathMatcher {
  const matcher = compileMatcher(pattern);
  return (path) => {
    let result;
    try {
      result = matcher(path);
    } catch {
      // Malformed percent-encoding in a typed or reloaded address: treat as no match.
      return undefined;
    }
    if (!result) return undefined;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(result.params)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join('/') : value;
      // The address bar folds "." and ".." segments away, so a reload would open another page.
      if (text === '.' || text === '..') return undefined;
      params[name] = text;
    }
    return params;
  };
}
