/*
 * Renders the case card, the company card, the designer card and the two empty views one at a time
 * from hand-written records. The checks read the drawn text, the test ids and a few props, then
 * press the touch targets to see which callback gets which record. The cards take everything from
 * their props, while `NoAnli` also reads `AppContext.connectionInfo`, which the tests share and
 * must therefore reset. Rows in the tables change single fields of a base record, so a difference
 * in the result comes from those fields.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppContext, settings } from '../../../foundation';
import { AnliItem } from '../AnliItem';
import { CompanyItem } from '../CompanyItem';
import { DesignerItem } from '../DesignerItem';
import { NoAnli, NoCity } from '../NoAnli';

// `NoAnli` reads this shared field when it draws. Left at 'NONE', it would turn the default text
// of a later test into the offline text.
afterEach(() => {
  AppContext.connectionInfo = undefined;
});

describe('case card', () => {
  // Has no area, house type, style or price, so the pills of a table row come from that row alone.
  const base = { album_id: 1, cover: 'http://x/c.jpg', name: '云栖 · 89㎡', pv: 321 };

  // Each row gives a label, the fields laid over `base`, and the pills in drawing order. The area
  // may be a number or a string and loses its fraction: '120.8' gives '120㎡'. An empty
  // `style_name` falls back to `style`, and an empty `house_style_name` to `house_style`. A
  // missing value leaves no gap, so with only a style present that style is the first pill.
  it.each([
    ['area 89.5 and both names', { area: 89.5, house_style_name: '三居', style_name: '北欧' }, ['89㎡', '三居', '北欧']],
    ['area 120.8 floors to 120', { area: '120.8', house_style_name: '两居', style_name: '' , style: '现代' }, ['120㎡', '两居', '现代']],
    ['area 0 gives no area pill', { area: 0, house_style_name: '三居', style_name: '中式' }, ['三居', '中式']],
    ['area "0" gives no area pill', { area: '0', house_style_name: '', house_style: '三居' }, ['三居']],
    ['empty house type moves the style up', { area: '', house_style_name: '', house_style: '', style_name: '日式' }, ['日式']],
  ])('%s', (_label, fields, pills) => {
    render(<AnliItem itemData={{ ...base, ...fields }} onPress={() => {}} />);
    // The query returns an empty array when nothing matches, so a card without pills fails at the
    // comparison, which also checks the order.
    const shown = screen.queryAllByTestId('anli-pill').map((pill) => pill.props.children);
    expect(shown).toEqual(pills);
  });

  it('shows the price only when it is not zero, and hands a copy of the record to onPress', () => {
    const onPress = jest.fn();
    const record = { ...base, price: 12 };
    const { rerender } = render(<AnliItem itemData={record} onPress={onPress} />);
    // This card writes a price of 12 with a half-width colon and W; the designer card's preview
    // writes 25 as '报价：25万'.
    expect(screen.getByText('报价:12W')).toBeTruthy();
    // Screen readers name what the card shows.
    expect(screen.getByTestId('anli-item').props.accessibilityLabel).toMatch(/，报价:12W$/);
    fireEvent.press(screen.getByTestId('anli-item'));
    // This matcher compares by content, so it would accept the original object too. The identity
    // check after it is what proves that a copy was handed over.
    expect(onPress).toHaveBeenCalledWith(record);
    expect(onPress.mock.calls[0][0]).not.toBe(record);

    // Updates the card already mounted, so the price has to disappear on a change of props and not
    // just be absent from a first drawing.
    rerender(<AnliItem itemData={{ ...base, price: 0 }} onPress={onPress} />);
    expect(screen.queryByText(/^报价/)).toBeNull();
    expect(screen.getByText('321')).toBeTruthy();
  });
});

describe('empty views', () => {
  // The third column is the connection type at drawing time. Only 'NONE' brings the offline text;
  // undefined, meaning nothing reported yet, counts as online.
  it.each([
    ['default text', {}, undefined, '暂无相关案例'],
    ["caller's text", { text: '暂无收藏' }, undefined, '暂无收藏'],
    ['offline wins over the caller', { text: '暂无收藏' }, 'NONE', '暂无网络'],
    ['online type is not offline', {}, 'WIFI', '暂无相关案例'],
  ])('NoAnli: %s', (_label, props, connection, text) => {
    AppContext.connectionInfo = connection;
    render(<NoAnli {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // `reload` outranks both other sources of text: the connection is 'NONE' and a text is given,
  // yet neither is drawn.
  it('NoAnli with reload shows only the button, also offline, and the button calls onPress', () => {
    AppContext.connectionInfo = 'NONE';
    const onPress = jest.fn();
    render(<NoAnli reload onPress={onPress} text="暂无收藏" />);
    expect(screen.queryByText('暂无网络')).toBeNull();
    fireEvent.press(screen.getByText('请求超时 请重新加载'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('NoAnli draws a back button only when given backOnPress', () => {
    const back = jest.fn();
    const { rerender } = render(<NoAnli />);
    expect(screen.queryByTestId('back-button')).toBeNull();
    // The same mounted view gains the button as soon as the callback is passed, so the callback's
    // presence alone decides.
    rerender(<NoAnli backOnPress={back} />);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(back).toHaveBeenCalled();
  });

  it('NoCity reads its default or given text', () => {
    const { rerender } = render(<NoCity />);
    expect(screen.getByText('对不起, 找不到完全匹配的城市')).toBeTruthy();
    rerender(<NoCity text="没有这个城市" />);
    expect(screen.getByText('没有这个城市')).toBeTruthy();
  });
});

describe('company card', () => {
  // `album_num` is 0 although `albums` holds three entries: the count text and the previews are
  // checked against separate fields. `avaster` is a path relative to the image host, while the
  // covers are full addresses.
  const company = {
    id: 5,
    real_name: '木语装饰',
    avaster: 'avatars/5.png',
    city_name: '杭州',
    anli_num: 4,
    album_num: 0,
    albums: [{ cover: 'http://x/1.jpg' }, { cover: '' }, { cover: 'http://x/3.jpg' }],
  };

  it('shows the counts that are not zero, one preview per album and the avatar from the image host', () => {
    render(<CompanyItem itemData={company} clickCallback={() => {}} />);
    expect(screen.getByText('所在地区：杭州')).toBeTruthy();
    expect(screen.getByText('4套案例')).toBeTruthy();
    expect(screen.queryByText(/套美图/)).toBeNull();
    // The second album has an empty cover and still takes its place, hence three previews and not
    // two.
    expect(screen.getAllByTestId('company-item-preview')).toHaveLength(3);
    // A picture has no text to query, so the tree is searched by the `source` prop. `typeof null`
    // is also 'object', which is why the uri is read with `?.`. Several nodes may carry the same
    // source, so the check asks for presence and not for a count.
    const sources = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source === 'object' && node.props.source?.uri !== undefined,
    );
    expect(sources.map((n) => n.props.source.uri)).toContain(`${settings.imageBaseUrl}avatars/5.png`);
  });

  it('an album entry that is not a record shows the placeholder preview', () => {
    // The cast gets the null entry past the type checker. It must neither crash the card nor be
    // dropped: two entries give two previews.
    render(<CompanyItem itemData={{ ...company, albums: [null, { cover: 'http://x/1.jpg' }] as never }} clickCallback={() => {}} />);
    expect(screen.getAllByTestId('company-item-preview')).toHaveLength(2);
  });

  it('without avaster only the default picture shows, and without anli_num no case count', () => {
    render(<CompanyItem itemData={{ ...company, avaster: '', anli_num: 0, albums: [] }} clickCallback={() => {}} />);
    expect(screen.queryByText(/套案例/)).toBeNull();
    // Looks for pictures under the image host only; one from elsewhere, such as a bundled default,
    // does not count.
    const remote = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source?.uri === 'string' && node.props.source.uri.startsWith(settings.imageBaseUrl),
    );
    expect(remote).toHaveLength(0);
  });
});

describe('designer card', () => {
  // The single album doubles as the case shown in the preview, so its name, area, styles and price
  // are the texts expected there.
  const designer = {
    id: 9,
    real_name: '林设计',
    avaster: '',
    pro_name: '浙江',
    city_name: '杭州',
    level_name: '首席设计师',
    anli_num: 2,
    album_num: 3,
    albums: [{ album_id: 77, cover: '', name: '西溪 · 三居', area: 120, house_style_name: '三居', style_name: '北欧', price: 25 }],
  };

  it('has two touch targets: the upper part opens the designer, the preview opens the case', () => {
    const info = jest.fn();
    const anli = jest.fn();
    render(<DesignerItem itemData={designer} goToDesignerInfo={info} goToAnliInfo={anli} />);
    expect(screen.getByText('浙江 杭州')).toBeTruthy();
    expect(screen.getByText('首席设计师')).toBeTruthy();
    // Limits the queries to the preview, so a text drawn in the upper part cannot satisfy them. A
    // string has to match the whole text, so '三居' finds the pill and not the title '西溪 · 三居'.
    const band = within(screen.getByTestId('designer-item-preview'));
    for (const text of ['西溪 · 三居', '120㎡', '三居', '北欧', '报价：25万']) expect(band.getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByTestId('designer-item-info'));
    expect(info).toHaveBeenCalledWith(designer);
    // Checked between the two presses, so a press on the upper part that also reached the preview
    // would show here.
    expect(anli).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('designer-item-preview'));
    // The preview hands over the whole designer record, not the album it draws.
    expect(anli).toHaveBeenCalledWith(designer);
  });

  // Without cases the preview is gone even though `albums` still has an entry, and the reverse
  // holds too. With an empty province the city stays '杭州' in the record, yet it must not be drawn.
  it.each([
    ['no cases: no preview', { anli_num: 0 }, { preview: false }],
    ['no albums: no preview', { albums: [] }, { preview: false }],
    ['no province: neither province nor city', { pro_name: '' }, { preview: true, place: false }],
    ['no level: no level', { level_name: '' }, { preview: true, level: false }],
  ])('%s', (_label, change, expected) => {
    render(<DesignerItem itemData={{ ...designer, ...change }} goToDesignerInfo={() => {}} goToAnliInfo={() => {}} />);
    expect(screen.queryByTestId('designer-item-preview') !== null).toBe(expected.preview);
    // Only rows that carry the key make this check; the others say nothing about the place. The
    // level below works the same way.
    if ('place' in expected) expect(screen.queryByText(/杭州/)).toBeNull();
    if ('level' in expected) expect(screen.queryByText('首席设计师')).toBeNull();
  });

  it('a long province or level stays on its one line of the fixed-height card', () => {
    // Six repeats of the eight-character province make 48 characters. The test renderer does no
    // text layout, so the props that keep a text to one line are checked instead of its measured
    // height.
    const long = { pro_name: '新疆维吾尔自治区'.repeat(6), level_name: '资深首席设计总监😀'.repeat(6) };
    render(<DesignerItem itemData={{ ...designer, ...long }} goToDesignerInfo={() => {}} goToAnliInfo={() => {}} />);
    for (const id of ['designer-item-place', 'designer-item-level']) {
      const line = screen.getByTestId(id);
      expect(line.props.numberOfLines).toBe(1);
      expect(line).toHaveStyle({ flexShrink: 1 });
    }
  });

  it('a preview priced 0 shows no price', () => {
    // Copies the album before changing its price, because `designer` is shared by the tests of
    // this block.
    const albums = [{ ...designer.albums[0], price: 0 }];
    render(<DesignerItem itemData={{ ...designer, albums }} goToDesignerInfo={() => {}} goToAnliInfo={() => {}} />);
    expect(screen.queryByText(/报价/)).toBeNull();
  });
});
