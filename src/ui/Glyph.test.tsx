import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { Glyph, glyphFontsSettled } from './Glyph';

// What a glyph comes out as: the font and the character of its host text.
function drawn(testID: string) {
  const text = screen.getByTestId(testID);
  const style = StyleSheet.flatten(text.props.style as Parameters<typeof StyleSheet.flatten>[0]);
  const chars = ([] as unknown[]).concat(text.props.children).filter((c) => typeof c === 'string');
  return {
    fontFamily: style?.fontFamily,
    fontSize: style?.fontSize,
    color: style?.color,
    chars: chars.join(''),
  };
}

describe('Glyph', () => {
  // the names the lists draw: some only in the solid face, some in the regular one too
  it.each(['ellipsis-v', 'user-circle', 'phone', 'calendar-alt', 'truck', 'info', 'sim-card'])(
    '%s comes out in the same font and character as the icon set draws it',
    async (name) => {
      // drawn by the glyph itself, not handed to the icon set
      await act(() => glyphFontsSettled());
      render(
        <>
          <FontAwesome5 name={name} size={18} color="#123456" testID="icon-set" />
          <Glyph name={name} size={18} color="#123456" testID="glyph" />
        </>
      );
      // the icon set draws its glyph once its font has loaded
      await waitFor(() => expect(drawn('icon-set').chars).not.toBe(''));
      const expected = drawn('icon-set');
      expect(expected.chars.codePointAt(0)).toBeGreaterThanOrEqual(0xe000);
      expect(drawn('glyph')).toEqual(expected);
    }
  );
});
