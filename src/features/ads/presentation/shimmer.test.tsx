/*
 * Checks how the shimmer places its blocks on one shared gradient and how that gradient is written
 * as CSS. Sizes come from a mocked getBoundingClientRect, so each test decides what the shimmer
 * measures.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssShimmerGradient, Shimmer, ShimmerLoading, shimmerGradient } from './shimmer';

// The mock sits on Element.prototype and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

function layout(boxes: Record<string, [number, number, number, number]>) {
  // A plain function is needed here, since the box is looked up from the measured element in
  // `this`. Elements without a listed data-box measure as zero.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [left, top, width, height] = boxes[(this as HTMLElement).dataset.box ?? ''] ?? [
      0, 0, 0, 0,
    ];
    return { left, top, width, height } as DOMRect;
  });
}

function Blocks() {
  return (
    <Shimmer>
      <div data-box="root">
        <ShimmerLoading>
          <span data-box="a" />
        </ShimmerLoading>
      </div>
    </Shimmer>
  );
}

describe('Shimmer', () => {
  it('before the shimmer has a size its blocks draw nothing', () => {
    layout({});
    const { container } = render(<Blocks />);
    expect(
      container.querySelector('[data-shimmer-block]')!.getAttribute('data-shimmer-block'),
    ).toBe('unsized');
  });

  it('gives each block its offset in the shimmer, and only the shimmer runs the animation', () => {
    const offsets: Record<string, [number, number, number, number]> = {};
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const el = this as HTMLElement;
      // Tested first because the shimmer's own text is "ab", which has no entry in offsets. Blocks
      // carry data-shimmer-block, a different dataset key, so they fall through to the lookup.
      if (el.dataset.shimmer !== undefined)
        return { left: 100, top: 50, width: 320, height: 50 } as DOMRect;
      const [left, top, width, height] = offsets[el.textContent ?? ''] ?? [0, 0, 0, 0];
      return { left, top, width, height } as DOMRect;
    });
    // Filled before the render so that the first measurement finds them. Relative to the shimmer
    // at (100, 50), a lies at 104 - 100 = 4 and 54 - 50 = 4, and b at 114 and 10.
    offsets.a = [104, 54, 100, 20];
    offsets.b = [214, 60, 100, 20];
    const { container } = render(
      <Shimmer>
        <ShimmerLoading>a</ShimmerLoading>
        <ShimmerLoading>b</ShimmerLoading>
      </Shimmer>,
    );
    const [a, b] = [...container.querySelectorAll<HTMLElement>('[data-shimmer-block]')];
    expect([
      a.style.getPropertyValue('--shimmer-x'),
      a.style.getPropertyValue('--shimmer-y'),
    ]).toEqual(['4px', '4px']);
    expect([
      b.style.getPropertyValue('--shimmer-x'),
      b.style.getPropertyValue('--shimmer-y'),
    ]).toEqual(['114px', '10px']);
    const root = container.querySelector<HTMLElement>('[data-shimmer]')!;
    expect(root.style.getPropertyValue('--shimmer-w')).toBe('320px');
    expect(a.getAttribute('data-shimmer-block')).toBe('sized');
  });

  it('draws the gradient along its tilted line with the stops at 10, 30 and 40 %', () => {
    // In CSS 90deg points right and larger angles turn clockwise, so this line tips slightly
    // downward. The outer stops share a colour, which leaves one lighter band peaking at 30%.
    expect(cssShimmerGradient(shimmerGradient, 320, 50)).toBe(
      'linear-gradient(92.68deg, #1e2a3a 10%, #2a3646 30%, #1e2a3a 40%)',
    );
  });
});
