import { isOnFirstCopy, nextPageOffset, pageAtOffset } from '../carouselPages';

// Three pages 300 wide, then the copy of the first at 900.
describe('the positions of a looping carousel', () => {
  it.each([
    [0, 0],
    [140, 0],
    [160, 1],
    [600, 2],
    [760, 0], // the copy of the first is more than half in
    [900, 0],
    [1200, 0], // past the end (an overscroll) is still the copy
    [-40, 0],
  ])('shows at offset %d the page %d', (offset, page) => {
    expect(pageAtOffset(offset, 300, 3)).toBe(page);
  });

  it.each([
    [0, 300],
    [290, 600], // a page not quite settled turns to the one after it
    [600, 900], // the last slides away to the copy of the first
    [900, 900],
  ])('slides from offset %d to %d', (offset, next) => {
    expect(nextPageOffset(offset, 300, 3)).toBe(next);
  });

  it('jumps back to the first only on reaching its copy', () => {
    expect([599, 899, 899.6, 900, 950].map((offset) => isOnFirstCopy(offset, 300, 3))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    // One page, or no size yet, never loops.
    expect(isOnFirstCopy(300, 300, 1)).toBe(false);
    expect(isOnFirstCopy(0, 0, 3)).toBe(false);
  });
});
