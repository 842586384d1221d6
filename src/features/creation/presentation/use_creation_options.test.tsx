/*
 * Checks that a page using the hook keeps its providers alive without being redrawn by their
 * changes, and lets them go after it unmounts. A counter in the page's render body reveals
 * redraws, and the container tells which providers still exist.
 */
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderWithContainer } from '../../../testing/render_app';
import { createOptionKit } from '../testing/option_kit';
import {
  cooldownControllerProvider,
  imageCooldownControllerProvider,
  modelControllerProvider,
} from '../application/model_selection_controller';
import { useCreationOptions } from './use_creation_options';

afterEach(() => vi.restoreAllMocks());

it('holds the choices and both cooldowns while mounted without redrawing the page on a tick', async () => {
  // The cooldowns' start (after the first frame) brings the job service; not needed here.
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  const { container } = createOptionKit();
  let renders = 0;
  function Page() {
    renders += 1;
    useCreationOptions();
    return null;
  }
  const view = renderWithContainer(<Page />, { container });
  // The baseline is taken after mounting, so renders caused by the mount itself do not count.
  const drawn = renders;

  act(() => {
    // Both cooldowns change inside act, so a redraw they caused would be done before the counts
    // are compared.
    container.read(cooldownControllerProvider.notifier).state = 42;
    container.read(imageCooldownControllerProvider.notifier).state = 7;
  });
  expect(renders).toBe(drawn);
  expect(container.read(cooldownControllerProvider)).toBe(42);
  expect(container.read(imageCooldownControllerProvider)).toBe(7);

  view.unmount();
  // Released a task after the last listener goes (a dependent's release frees what it watched).
  await vi.waitFor(() => {
    for (const p of [
      cooldownControllerProvider,
      imageCooldownControllerProvider,
      modelControllerProvider,
    ]) {
      expect(container.exists(p)).toBe(false);
    }
  });
});
