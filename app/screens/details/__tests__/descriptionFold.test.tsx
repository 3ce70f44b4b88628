/*
 * Checks folding at two levels. LimitNumber is called directly on texts around the 90-unit limit,
 * and DescriptionFold is rendered over live fold state, where a tap runs switchText and shown
 * reads back what was redrawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { iconGlyphs } from '../../../components';
import { DescriptionFold } from '../DescriptionFold';
import { foldDescription, LimitNumber, switchText } from '../descriptionFolding';

function Folded({ text }: { text: string }) {
  // The initializer runs on mount only, so a later change of the text prop would not fold again.
  const [fold, setFold] = useState(() => foldDescription(text));
  // React passes the current state to switchText, so each tap starts from the result of the one
  // before.
  return <DescriptionFold {...fold} onSwitch={() => setFold(switchText)} />;
}

const shown = () => {
  const paragraph = screen.getByTestId('description-text');
  // Children may be a single value or an array; concat gives an array for both, and glyph is then
  // empty when only text is drawn.
  const [text, glyph] = [].concat(paragraph.props.children);
  return { text, glyph: glyph ? screen.getByTestId('description-switch').props.children : null };
};

describe('description folding', () => {
  const emoji = '😀'; // two UTF-16 code units

  it.each([
    ['empty', '', '', false],
    ['exactly 90', 'a'.repeat(90), 'a'.repeat(90), false],
    ['91 cuts at 90', 'b'.repeat(91), `${'b'.repeat(90)}... `, true],
    ['a pair across the cut is left out whole', `${'c'.repeat(89)}${emoji}d`, `${'c'.repeat(89)}... `, true],
    ['a pair just before the cut is kept', `${'c'.repeat(88)}${emoji}d`, `${'c'.repeat(88)}${emoji}... `, true],
    ['a pair just after the cut is left out', `${'c'.repeat(90)}${emoji}`, `${'c'.repeat(90)}... `, true],
  ])('LimitNumber: %s', (_label, text, expected, cut) => {
    expect(LimitNumber(text, 90)).toEqual({ text: expected, cut });
  });

  it('shows 90 characters whole, with no glyph', () => {
    render(<Folded text={'字'.repeat(90)} />);
    expect(shown()).toEqual({ text: '字'.repeat(90), glyph: null });
  });

  it('folds 91 characters and switches between whole and folded on each tap', () => {
    // 89 + 2 + 1 = 92 code units, with the emoji at indexes 89 and 90. A cut at 90 would split it,
    // so the folded text keeps 89.
    const text = `${'字'.repeat(89)}${emoji}尾`;
    render(<Folded text={text} />);
    expect(shown()).toEqual({ text: `${'字'.repeat(89)}... `, glyph: `${iconGlyphs.unfold}  ` });

    fireEvent.press(screen.getByTestId('description-switch'));
    expect(shown()).toEqual({ text, glyph: `${iconGlyphs.fold}  ` });

    fireEvent.press(screen.getByTestId('description-switch'));
    expect(shown()).toEqual({ text: `${'字'.repeat(89)}... `, glyph: `${iconGlyphs.unfold}  ` });
  });
});
