import { fitInFrame } from './photoLimits';

describe('photo frame', () => {
  it.each([
    [1400, 900, 700, 450],
    [600, 1200, 255, 510],
    [4000, 3000, 680, 510],
    [300, 200, 300, 200],
    [700, 510, 700, 510],
    [0, 100, 0, 0],
  ])('%i × %i fits as %i × %i, never enlarged', (width, height, w, h) => {
    expect(fitInFrame(width, height)).toEqual({ width: w, height: h });
  });
});
