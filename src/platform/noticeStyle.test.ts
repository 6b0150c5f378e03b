import { getErrorStyle, getSuccesStyle } from '../base/theme/notices';
import { contrastRatio } from '../base/theme';

// the real drawing of a notice, not the recording fake the screen tests use
const { toTextStyle, toViewStyle } = jest.requireActual<typeof import('./notices')>('./notices');

describe('how a notice is drawn', () => {
  it.each([
    ['the error style', getErrorStyle()],
    ['the success style', getSuccesStyle()],
    ['no style', {}],
  ])('%s reads at 4.5:1 or more, at 14 points or more', (_what, style) => {
    const view = toViewStyle(style);
    const text = toTextStyle(style);
    expect(contrastRatio(String(view.backgroundColor), String(text.color))).toBeGreaterThanOrEqual(
      4.5
    );
    expect(text.fontSize).toBeGreaterThanOrEqual(14);
  });

  it('keeps the style record of a notice as the callers give it', () => {
    expect(getErrorStyle()).toEqual(
      expect.objectContaining({ backgroundColor: '#ff3333', fontSize: 12 })
    );
  });
});
