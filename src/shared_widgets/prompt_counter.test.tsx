/*
 * Checks when the counter's live region changes its text and in which language. A small wrapper
 * keeps the length in state and publishes a setter, through which the tests type from outside.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithContainer } from '../testing/render_app';
import { PromptCounter } from './prompt_counter';

/**
 * Does nothing until `Field` has rendered, so a test must render first.
 */
let type: (length: number) => void = () => {};
function Field({ max }: { max: number }) {
  const [length, setLength] = useState(0);
  type = (n) => act(() => setLength(n));
  return <PromptCounter length={length} max={max} />;
}

describe('PromptCounter', () => {
  it('speaks only at the steps near the limit, not on every keystroke', () => {
    const view = renderWithContainer(<Field max={1000} />);
    const announced = () => view.container.querySelector('[aria-live]')!.textContent;
    // The order matters, as one counter goes through the whole list: 951 reaches the step at 50
    // with 49 left, and 960 is still on that step, so the text stays.
    const typed: [number, string][] = [
      [1, ''],
      [899, ''],
      [900, '100 characters left'],
      [901, '100 characters left'],
      [951, '49 characters left'],
      [960, '49 characters left'],
      [999, '1 character left'],
      [1000, '0 characters left'],
      // Deleting back out of the last steps is said too; far from the limit it falls silent.
      [985, '15 characters left'],
      [10, ''],
    ];
    for (const [length, text] of typed) {
      type(length);
      expect(announced(), `at ${length}`).toBe(text);
    }
    expect(view.getByTestId('prompt-counter').textContent).toBe('10/1000');
  });

  it('says how much is left in the language in use', () => {
    const view = renderWithContainer(<Field max={30} />, { locale: 'de' });
    // With 30 left the counter already starts on a step, but mounting is no change of step and
    // stays silent.
    expect(view.container.querySelector('[aria-live]')!.textContent).toBe('');
    type(25);
    expect(view.container.querySelector('[aria-live]')!.textContent).toBe('5 Zeichen übrig');
  });
});
