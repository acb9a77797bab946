import { render, screen } from '@testing-library/react-native';

import { PageSlider } from './pageSlider';

/**
 * What the native slider gives the screen reader for a value, as its Android and iOS code
 * form it: the increment at the value's index with the units (singular at 1), or nothing,
 * when it falls back to a percentage.
 */
function spoken(props: Record<string, unknown>, value: number): string | null {
  const units = props.accessibilityUnits as string | undefined;
  const increments = props.accessibilityIncrements as string[] | undefined;
  if (!units || !increments || increments.length - 1 !== Math.trunc(Number(props.maximumValue))) {
    return null;
  }
  const shown = increments[Math.trunc(value)];
  if (!/^-?\d+$/.test(shown)) throw new Error(`Android cannot read "${shown}" as a number`);
  const said = Number.parseInt(shown, 10) === 1 ? units.slice(0, -1) : units;
  return `${shown} ${said}`.trim();
}

describe('the phone page slider', () => {
  it.each([1, 2, 35])('speaks each page of a %i-picture album as the page', (count) => {
    render(<PageSlider value={1} count={count} onPreview={() => {}} onChoose={() => {}} />);
    const props = screen.getByTestId('page-slider').props as Record<string, unknown>;
    const pages = Array.from({ length: count }, (_, i) => i + 1);
    expect(pages.map((page) => spoken(props, page))).toEqual(pages.map((page) => `${page} 页`));
  });

  it('steps by spreads, each spoken by its first picture, a number Android can read', () => {
    // 7 pictures: 1, 2–3, 4–5, 6–7.
    const spreads = {
      picturesAt: (value: number) => [[0], [1, 2], [3, 4], [5, 6]][value - 1],
      pictures: 7,
    };
    render(
      <PageSlider value={1} count={4} onPreview={() => {}} onChoose={() => {}} spreads={spreads} />,
    );
    const props = screen.getByTestId('page-slider').props as Record<string, unknown>;
    expect([1, 2, 3, 4].map((value) => spoken(props, value))).toEqual([
      '1 页',
      '2 页',
      '4 页',
      '6 页',
    ]);
  });
});
