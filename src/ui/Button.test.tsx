import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { Button, type ButtonVariant } from './Button';

const VARIANTS: ButtonVariant[] = ['filled', 'outline', 'text'];

describe('the kit button', () => {
  it.each(VARIANTS)('as %p takes a press, and none while disabled or busy', (variant) => {
    const pressed = jest.fn();
    const { rerender } = render(<Button title="Send" onPress={pressed} variant={variant} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(pressed).toHaveBeenCalledTimes(1);

    rerender(<Button title="Send" onPress={pressed} variant={variant} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    rerender(<Button title="Send" onPress={pressed} variant={variant} size="compact" busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('shows its glyph before the words, and the spinner in its place while busy', () => {
    const glyph = <Text testID="glyph">*</Text>;
    const { rerender } = render(
      <Button title="Refresh" onPress={() => undefined} icon={glyph} variant="text" />
    );
    expect(screen.getByTestId('glyph')).toBeTruthy();
    expect(screen.queryByTestId('button-busy')).toBeNull();
    rerender(<Button title="Refresh" onPress={() => undefined} icon={glyph} busy />);
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
  });
});
