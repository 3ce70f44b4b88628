/*
 * Checks the filter panel's options and the tab that sits with them: how options are split into
 * lines, when two options count as the same, what a press reports, and which arrow and colour a
 * tab takes. The line layout is checked twice against one table, as drawn on screen and as
 * returned by getRowData. Colours are read by folding nested style arrays into the value that
 * takes effect.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../colors';
import { TabBarItem } from '../TabBarItem';
import { getRowData, isSameOption, TabRowItem, type FilterChoice, type FilterChoiceEntry } from '../TabRowItem';

/**
 * The name defaults to the id as text, so one table of expected lines fits both the shown names
 * and the ids.
 */
const opt = (id: string | number, name: FilterChoice['name'] = String(id)): FilterChoice => ({ id, name });

/**
 * Reads the layout back from the screen: one inner array per line, with its texts in order. within
 * keeps each search inside its own line, and queryAll gives an empty list when no line is drawn,
 * where getAll would throw.
 */
function shownLines(): string[][] {
  return screen
    .queryAllByTestId('tab-option-line')
    .map((line) => within(line).queryAllByText(/.*/).map((t) => String(t.props.children)));
}

describe('TabRowItem lines', () => {
  // Entries are cut into groups of four by position first, and empty ones dropped afterwards. So
  // a, null, b, c, d splits into (a, null, b, c) and (d), giving lines of three and one. In the
  // nine-entry case the middle group is all empty and its line disappears.
  test.each<[string, FilterChoiceEntry[], string[][]]>([
    ['six options: a line of four and a line of two', ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => opt(n)), [['a', 'b', 'c', 'd'], ['e', 'f']]],
    ['an empty entry is skipped by position, not refilled', [opt('a'), null, opt('b'), opt('c'), opt('d')], [['a', 'b', 'c'], ['d']]],
    ['a group of empty entries gives no line', [opt('a'), null, undefined, '', false, null, null, null, opt('z')], [['a'], ['z']]],
    ['no options, no line', [], []],
  ])('%s', (_, modalData, lines) => {
    render(<TabRowItem modalData={modalData} />);
    expect(shownLines()).toEqual(lines);
    expect(getRowData(modalData).map((l) => l.map((o) => o.id))).toEqual(lines);
  });

  test('getRowData is also reachable on the component', () => {
    expect(TabRowItem.getRowData(null)).toEqual([]);
  });
});

describe('option identity and presses', () => {
  // Ids are compared as text: 99 equals '99', but '7' and '07' differ, although a numeric
  // comparison would call them equal.
  test.each([
    [99, '99', true],
    ['99', 99, true],
    [7, 7, true],
    ['7', '07', false],
    [7, 8, false],
  ])('id %p vs %p → same: %p', (a, b, same) => {
    expect(isSameOption(opt(a), opt(b))).toBe(same);
  });

  test('the all option (text 99) outlines an option whose id is the number 99; others stay plain', () => {
    render(<TabRowItem modalData={[opt(99, '全部'), opt(3, '三居')]} focused={opt('99', '全部')} activeTab="house_style" />);
    const chosenText = screen.getByText('全部');
    const plainText = screen.getByText('三居');
    // Flattens the nested styles and keeps the last colour found, because in React Native a later
    // style overrides an earlier one.
    const colorOf = (node: ReturnType<typeof screen.getByText>) =>
      [node.props.style].flat(Infinity).reduce((c: unknown, s: { color?: string } | undefined) => s?.color ?? c, undefined);
    expect(colorOf(chosenText)).toBe(colors.theme);
    expect(colorOf(plainText)).toBe(colors.titColor);
    expect(screen.getByTestId('tab-option-99')).toBeChecked();
    expect(screen.getByTestId('tab-option-3')).not.toBeChecked();
  });

  test('an option whose name is a record shows the inner name, and a press reports the option and activeTab', () => {
    const onPress = jest.fn();
    const option = opt(12, { name: '现代简约' });
    render(<TabRowItem modalData={[option]} activeTab="style" tabLabelItemOnPress={onPress} />);
    fireEvent.press(screen.getByText('现代简约'));
    // The option is reported whole, with its name still a record; only the display unwraps the
    // inner name.
    expect(onPress).toHaveBeenCalledWith(option, 'style');
  });
});

describe('TabBarItem arrow', () => {
  const normal = { uri: 'normal.png' };
  const selected = { uri: 'selected.png' };
  // The last row passes selectedImage as well, so it proves that an unfocused tab ignores it.
  test.each([
    ['focused with selectedImage', true, selected, selected],
    ['focused without selectedImage falls back to normalImage', true, undefined, normal],
    ['not focused', false, selected, normal],
  ])('%s', (_, focused, selectedImage, shown) => {
    render(<TabBarItem tabText="户型" focused={focused} normalImage={normal} selectedImage={selectedImage} />);
    expect(screen.getByTestId('tab-bar-arrow').props.source).toEqual(shown);
  });

  test('the label takes the colour of its state and a press calls tabOnPress', () => {
    const tabOnPress = jest.fn();
    const { rerender } = render(
      <TabBarItem tabText="风格" normalColor={colors.titColor} focusedColor={colors.theme} tabOnPress={tabOnPress} />,
    );
    // A function rather than a value, so that the colour is read again from the tree after the
    // rerender.
    const color = () =>
      [screen.getByText('风格').props.style].flat(Infinity).reduce((c: unknown, s: { color?: string } | undefined) => s?.color ?? c, undefined);
    expect(color()).toBe(colors.titColor);
    rerender(<TabBarItem tabText="风格" focused normalColor={colors.titColor} focusedColor={colors.theme} tabOnPress={tabOnPress} />);
    expect(color()).toBe(colors.theme);
    // fireEvent looks upwards from the text for a press handler, so the label need not carry the
    // handler itself.
    fireEvent.press(screen.getByText('风格'));
    expect(tabOnPress).toHaveBeenCalledTimes(1);
  });
});
