/*
 * Mounts the carousel with two pages at a fixed 300 by 100 size and checks that the first page is
 * drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { Carousel } from '../Carousel';
import { Text } from '../Text';

describe('Carousel', () => {
  it('renders its pages with the library under test', () => {
    render(
      <Carousel
        items={['第一页', '第二页']}
        width={300}
        height={100}
        renderItem={(item) => <Text>{item}</Text>}
      />,
    );
    expect(screen.getByText('第一页')).toBeOnTheScreen();
  });
});
