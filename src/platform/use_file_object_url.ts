import { useEffect, useState } from 'react';
import { getPlatform } from './platform';

/**
 * An object URL for a file of the app's own store, given back when the path changes or the view
 * goes; `broken` when the file cannot be read. Nothing is read while `path` is undefined.
 */
export function useFileObjectUrl(path: string | undefined): { url?: string; broken: boolean } {
  const [state, setState] = useState<{ path?: string; url?: string; broken: boolean }>({
    broken: false,
  });
  useEffect(() => {
    if (path === undefined) return;
    const files = getPlatform().files;
    let made: string | undefined;
    let live = true;
    files.objectUrl(path).then(
      (objectUrl) => {
        if (live) setState({ path, url: (made = objectUrl), broken: false });
        else files.revokeObjectUrl(objectUrl);
      },
      () => live && setState({ path, broken: true }),
    );
    return () => {
      live = false;
      if (made) files.revokeObjectUrl(made);
    };
  }, [path]);
  // A result for an earlier path is never shown for the current one.
  if (path === undefined || state.path !== path) return { broken: false };
  return { url: state.url, broken: state.broken };
}
