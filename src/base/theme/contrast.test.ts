import { colors } from './colors';
import { contrastRatio, readableBackground } from './contrast';

describe('contrast', () => {
  it.each<[string, string, number]>([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ff3333', '#ffffff', 3.6],
    ['#7e7e7e', '#e7f0fa', 3.5],
  ])('%s on %s is about %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['#ff3333', '#278e17', '#F47920', '#999999'])(
    'darkens %s until white text on it reads',
    (bg) => {
      const shown = readableBackground(bg, '#ffffff');
      expect(contrastRatio(shown, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // no darker than it needs to be
      expect(contrastRatio(shown, '#ffffff')).toBeLessThan(5.2);
    }
  );

  it('keeps a background that already reads, and colours it cannot parse', () => {
    expect(readableBackground('#333333', '#ffffff')).toBe('#333333');
    expect(readableBackground('rgba(0,0,0,0.5)', '#ffffff')).toBe('rgba(0,0,0,0.5)');
  });

  // the shades the screens put text on
  it.each<[string, string, string]>([
    ['textMuted on background', colors.textMuted, colors.background],
    ['textMuted on surface', colors.textMuted, colors.surface],
    ['hint on surface', colors.hint, colors.surface],
    ['danger on surface', colors.danger, colors.surface],
    ['palette.primary_text on background', colors.palette.primary_text, colors.background],
    ['text on palette.light_gray', colors.text, colors.palette.light_gray],
  ])('%s reaches 4.5:1', (_pair, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
