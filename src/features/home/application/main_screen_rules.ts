interface Version {
  core: [number, number, number];
  pre: string[] | undefined;
  build: string[] | undefined;
}

const PART = /^(0|[1-9]\d*)$/;
const IDENT = /^[0-9A-Za-z-]+$/;

/** major.minor.patch with optional "-pre" and "+build"; throws on anything else. */
export function parseVersion(text: string): Version {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/.exec(
    text.trim(),
  );
  if (!match || ![match[1], match[2], match[3]].every((p) => PART.test(p!))) {
    throw new Error(`Not a version: "${text}"`);
  }
  const idents = (raw: string | undefined) => {
    if (raw === undefined) return undefined;
    const parts = raw.split('.');
    if (!parts.every((p) => IDENT.test(p))) throw new Error(`Not a version: "${text}"`);
    return parts;
  };
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    pre: idents(match[4]),
    build: idents(match[5]),
  };
}

function compareIdents(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    const xn = /^\d+$/.test(x);
    const yn = /^\d+$/.test(y);
    if (xn && yn) {
      if (Number(x) !== Number(y)) return Number(x) < Number(y) ? -1 : 1;
    } else if (xn !== yn) {
      return xn ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return Math.sign(a.length - b.length);
}

/**
 * Orders versions by core, then pre-release (which sorts first), then build metadata: none sorts
 * before some, so 1.4.2 < 1.4.2+37 < 1.4.2+40 < 1.4.3.
 */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i += 1) {
    if (x.core[i] !== y.core[i]) return x.core[i]! < y.core[i]! ? -1 : 1;
  }
  if (x.pre || y.pre) {
    if (!x.pre) return 1;
    if (!y.pre) return -1;
    const order = compareIdents(x.pre, y.pre);
    if (order !== 0) return order;
  }
  if (!x.build && !y.build) return 0;
  if (!x.build) return -1;
  if (!y.build) return 1;
  return compareIdents(x.build, y.build);
}

/** True when the installed version sorts before the minimum; throws when either does not parse. */
export function needsForceUpdate(installed: string, minimum: string): boolean {
  return compareVersions(installed, minimum) < 0;
}

/** A share prompt every tenth start, never at a count of zero. */
export const isShareCount = (count: number) => count > 0 && count % 10 === 0;

export interface ConnectionWatch {
  offline(): void;
  online(): void;
  /** Runs at the first return of the connection only. */
  firstReturn(): void;
}

/**
 * A toast for every lost connection, the first report included; no toast for a first report of
 * being connected; and on each return a toast, the first one also retrying the start-up.
 */
export function connectionWatcher(watch: ConnectionWatch): (connected: boolean) => void {
  let first = true;
  let returned = false;
  return (connected) => {
    const wasFirst = first;
    first = false;
    if (!connected) return watch.offline();
    if (wasFirst) return;
    watch.online();
    if (!returned) {
      returned = true;
      watch.firstReturn();
    }
  };
}
