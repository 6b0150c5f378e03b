import { fireEvent, render, screen } from '@testing-library/react-native';

import { ContactRow } from './ContactRow';
import { IconValueItem } from './IconValueItem';
import { PrimaryActionRow } from './PrimaryActionRow';
import { StatusBanner } from '../ui/StatusBanner';
import { isGlyph } from './tripListKit';

// the texts shown, empty ones included, without the icon glyphs
const strings = () =>
  screen
    .queryAllByText(/[^]*/)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string' && !isGlyph(c));

describe('the trip card controls', () => {
  it.each([
    ['In Transit', ' In Transit '],
    ['', ''],
    [undefined, ''],
  ])('StatusBanner with %p shows the info glyph and %p', async (status, shown) => {
    render(<StatusBanner status={status} />);
    // the glyph is drawn once its font has loaded
    expect(await screen.findByTestId('info-glyph')).toBeTruthy();
    expect(strings()).toEqual([shown]);
    expect(screen.getByTestId('status-banner')).toBeTruthy();
  });

  it('IconValueItem shows its caption and a blank above the value, or the value alone', () => {
    const { rerender } = render(
      <IconValueItem icon="sim-card" keyText="Sim Tracking" value="No" />
    );
    expect(strings()).toEqual(['Sim Tracking ', 'No']);
    rerender(<IconValueItem icon="sim-card" value="No" />);
    expect(strings()).toEqual(['No']);
  });

  it('ContactRow without a second glyph has no touch target', () => {
    render(<ContactRow icon="user-circle" value="Ravi Kumar" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('ContactRow runs its callback once per press of the second glyph only', () => {
    const callback = jest.fn();
    render(
      <ContactRow
        icon="user-circle"
        value="Driver: Asha"
        icon_two="phone"
        callback={callback}
        label="Call driver"
      />
    );
    fireEvent.press(screen.getByText('Driver: Asha'));
    expect(callback).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Call driver'));
    fireEvent.press(screen.getByLabelText('Call driver'));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, ''])('PrimaryActionRow with %p draws no button', (title) => {
    render(<PrimaryActionRow primaryButton={title} onPress={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('PrimaryActionRow with a title draws one button that runs its press action', () => {
    const onPress = jest.fn();
    render(<PrimaryActionRow primaryButton="Create LR" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Create LR' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
