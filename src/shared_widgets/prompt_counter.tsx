import { useState } from 'react';
import { useL10n } from '../generated/l10n';
import styles from './prompt_counter.module.css';

// Characters left at which the counter speaks up; above the first it stays quiet.
const NEAR_LIMIT = [100, 50, 20, 10, 0] as const;

/** The step of `NEAR_LIMIT` that `left` has reached, or undefined while far from the limit. */
export function nearLimitStep(left: number): number | undefined {
  let step: number | undefined;
  for (const threshold of NEAR_LIMIT) if (left <= threshold) step = threshold;
  return step;
}

/**
 * A prompt's "12/1000" counter. A screen reader hears it with the field (`id` for the field's
 * `aria-describedby`), and hears how much is left only at each step near the limit, never on
 * every keystroke.
 */
export function PromptCounter({
  length,
  max,
  id,
  className,
}: {
  length: number;
  max: number;
  id?: string;
  className?: string;
}) {
  const l10n = useL10n();
  const left = Math.max(0, max - length);
  const step = nearLimitStep(left);
  const [said, setSaid] = useState({ step, text: '' });
  // Derived while rendering, so the text changes in the frame the step is reached.
  if (said.step !== step)
    setSaid({ step, text: step === undefined ? '' : l10n.charactersLeft(left) });
  return (
    <>
      <span className={className} id={id} data-testid="prompt-counter">
        {`${length}/${max}`}
      </span>
      <span className={styles.announcement} aria-live="polite">
        {said.text}
      </span>
    </>
  );
}
