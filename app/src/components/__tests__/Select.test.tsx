/*
 * Tests the select's title rule on its own, then the whole widget as a user meets it: reading the
 * title, opening the list, choosing an entry or dismissing the list. The widget is found through
 * its roles, names and expanded or checked states, so these tests also fix what screen readers are
 * told. Opening depends on a faked position of the title, set before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { initTitle, SelectWidget, type MenuItem } from '../Select';
import { renderInApp } from '../testing/renderWithApp';

// Where the title stands on screen, as the list below it asks.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
// The widget opens its list only inside this callback, so the mock has to call it. A title at y
// 120 with height 40 puts the list's top at 160, its left edge at 16 and its minimum width at 90.
beforeEach(() =>
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(16, 120, 90, 40),
  ),
);

const levels: MenuItem[] = [
  { label: '全部', value: '0' },
  { label: '直属', value: '1' },
  { label: '间接', value: '2' },
];

describe('initTitle', () => {
  it.each<[string, readonly MenuItem[], string | undefined, string, string]>([
    ['nothing selected shows the first entry', levels, undefined, '粉丝', '全部'],
    ['nothing selected and no entries keeps the title', [], undefined, '粉丝', '粉丝'],
    ['a matching value shows its entry', levels, '2', '粉丝', '间接'],
    ['an unmatched value keeps the title', levels, '9', '粉丝', '粉丝'],
    ['an unmatched value keeps the title shown last', levels, '9', '直属', '直属'],
    [
      'the first of entries sharing a value wins',
      [...levels, { label: '重复', value: '1' }],
      '1',
      '粉丝',
      '直属',
    ],
  ])('%s', (_case, items, selected, current, title) => {
    expect(initTitle(items, selected, current)).toBe(title);
  });
});

describe('SelectWidget', () => {
  it.each([
    [undefined, '全部'],
    ['1', '直属'],
    ['9', '粉丝类型'],
  ])('with the initial value %j shows %s', (value, title) => {
    renderInApp(<SelectWidget items={levels} value={value} title="粉丝类型" />);
    expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
  });

  it.each([
    ['1', '粉丝类型 直属'],
    ['9', '粉丝类型'],
  ])('with a name and the value %j reads "%s"', (value, label) => {
    // Name and title are the same text here. With '1' the name stands before the entry's label;
    // with '9' no entry matches, the title itself is shown and the name is dropped. Either way the
    // text appears once.
    renderInApp(<SelectWidget items={levels} value={value} title="粉丝类型" name="粉丝类型" />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getAllByText('粉丝类型')).toHaveLength(1);
  });

  it('opens a list below its title and hands on the chosen value before showing it', () => {
    const seen: string[] = [];
    // The callback reads the screen while it runs: the button is still expanded and still shows
    // the old title, because the widget calls onChange before it sets its own state.
    const onChange = jest.fn((value: string) =>
      seen.push(
        `${value} while showing ${screen.getByRole('button', { expanded: true }).props.accessibilityLabel}`,
      ),
    );
    renderInApp(<SelectWidget items={levels} value="9" title="粉丝类型" onChange={onChange} />);
    const title = screen.getByRole('button', { name: '粉丝类型' });
    expect(title).toBeCollapsed();
    fireEvent.press(title);
    fireEvent.press(screen.getByRole('radio', { name: '间接' }));
    expect(seen).toEqual(['2 while showing 粉丝类型']);
    expect(screen.getByRole('button', { name: '间接' })).toBeCollapsed();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('marks the selected entry and closes without a choice when dismissed', () => {
    const onChange = jest.fn();
    renderInApp(<SelectWidget items={levels} value="1" title="粉丝类型" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: '直属' }));
    expect(screen.getByRole('radio', { name: '直属' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '全部' })).not.toBeChecked();
    // The area behind the list is a button too; pressing it clears only the anchor, so the
    // selection stays.
    fireEvent.press(screen.getByRole('button', { name: '关闭选择' }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '直属' })).toBeCollapsed();
  });
});
