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

/**
 * A route pattern of literal segments and ":name" parameters. Literals match without regard to
 * case, one trailing slash is allowed, and parameters are decoded.
 */
export function compilePattern(pattern: string): PathMatcher {
  const parts = pattern.split('/').slice(1);
  return (path) => {
    const segments = path.split('/').slice(1);
    if (segments.length === parts.length + 1 && segments.at(-1) === '') segments.pop();
    if (segments.length !== parts.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i += 1) {
      const part = parts[i]!;
      const segment = segments[i]!;
      if (!part.startsWith(':')) {
        if (part.toLowerCase() !== segment.toLowerCase()) return undefined;
        continue;
      }
      if (!segment) return undefined;
      let value: string;
      try {
        value = decodeURIComponent(segment);
      } catch {
        // Malformed percent-encoding in a typed or reloaded address: treat as no match.
        return undefined;
      }
      // The address bar folds "." and ".." segments away, so a reload would open another page.
      if (value === '.' || value === '..') return undefined;
      params[part.slice(1)] = value;
    }
    return params;
  };
}
