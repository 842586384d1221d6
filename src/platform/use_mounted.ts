import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted. Set in the effect as well as cleared in its clean-up, so
 * React's development remount (mount, unmount, mount) leaves it true, as in the build.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
