/*
 * Checks the picture viewer's page counter for different opening indexes and its close icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PictureView } from '../PictureView';

const pictures = ['a', 'b', 'c', 'd', 'e'].map((name) => `https://img.example.com/${name}.jpg`);

describe('PictureView', () => {
  // The index counts from 0 and the counter from 1; indexes outside the five pictures are clamped,
  // so 9 gives 5/5 and -3 gives 1/5.
  it.each([
    [1, '2/5'],
    [0, '1/5'],
    [9, '5/5'],
    [-3, '1/5'],
  ])('opened at index %s counts %s', (index, counter) => {
    render(<PictureView images={pictures} index={index} onClose={jest.fn()} />);
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  it('closes by its close icon', () => {
    const onClose = jest.fn();
    render(<PictureView images={pictures} index={0} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
