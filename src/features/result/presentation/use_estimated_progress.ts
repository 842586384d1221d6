import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { GeneratedHistory } from '../../jobs/domain/generated_history';
import { estimatedPercent } from '../../jobs/domain/remake_request';

const PROGRESS_TICK_MS = 500;

export interface EstimatedProgress {
  /** The estimate so far, in percent. */
  percent: number;
  /** Starts ticking once per page, if the record is running when it starts. */
  start(): void;
  /** Starts again when the record comes back running after it was gone (a list reload). */
  resume(afterAbsence: boolean): void;
  stop(): void;
}

/**
 * A running job's progress estimated from its age, ticking twice a second until the job stops
 * running or the page goes away. `scaleOf` gives the milliseconds a record's job is expected to
 * take, or nothing while it is not running.
 */
export function useEstimatedProgress(
  mounted: MutableRefObject<boolean>,
  readRecord: () => GeneratedHistory | undefined,
  scaleOf: (record: GeneratedHistory) => number | undefined,
): EstimatedProgress {
  const [percent, setPercent] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const started = useRef(false);
  const latest = useRef({ readRecord, scaleOf });
  latest.current = { readRecord, scaleOf };

  // One object for the page's life, so entry effects and listeners may hold it.
  const [control] = useState(() => {
    const stop = () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
    const start = () => {
      if (started.current) return;
      started.current = true;
      const current = latest.current.readRecord();
      const scale = current && latest.current.scaleOf(current);
      if (!current || scale === undefined) return;
      const from = current.createdAt?.getTime() ?? Date.now();
      stop();
      timer.current = setInterval(() => {
        if (!mounted.current) return stop();
        setPercent(estimatedPercent(Date.now() - from, scale));
      }, PROGRESS_TICK_MS);
    };
    const resume = (afterAbsence: boolean) => {
      if (afterAbsence && timer.current === undefined) started.current = false;
      start();
    };
    return { start, resume, stop };
  });

  useEffect(() => control.stop, [control]);
  return { percent, ...control };
}
