/*
 * Test support, imported first by tests that render a grid: Jest has no layout, so the
 * list's measurements come from FlashList's own documented Jest setup (a 400 × 900 list,
 * items 100 × 100). Cards are built only as far as that window reaches.
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

export {};
