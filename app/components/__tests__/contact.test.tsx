/*
 * Checks the two components that dial a phone number, the footer layer and the appointment item,
 * and the formatting of the appointment's number. Linking and Alert are replaced by spies before
 * each test, so a press dials nothing real and leaves calls to inspect. A press leads through
 * canOpenURL to either openURL or an alert; as that check is a promise, the tests wait for the
 * outcome with waitFor before they assert what did not happen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking } from 'react-native';

import { dateFormat } from '../../foundation';
import { FooterLayer } from '../FooterLayer';
import { MyAppointmentItem, runningNumber } from '../MyAppointmentItem';

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // The defaults describe a device that can dial. A test that needs another answer overrides
  // canOpen in its own body, which runs after this hook.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // jest.spyOn returns the existing mock when a method is already mocked, so calls recorded
  // earlier would otherwise count in this test.
  for (const spy of [canOpen, openURL, alert]) spy.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('FooterLayer', () => {
  // The word 'undefined' as a string counts as no number, just like a real undefined and an empty
  // string.
  test.each([undefined, '', 'undefined'])('without a usable tel (%p) only the booking button shows', (tel) => {
    const priceOnPress = jest.fn();
    render(<FooterLayer data={{ tel }} priceOnPress={priceOnPress} />);
    expect(screen.queryByText('立即电话沟通')).toBeNull();
    fireEvent.press(screen.getByText('免费预约设计'));
    expect(priceOnPress).toHaveBeenCalledTimes(1);
  });

  test('with tel, the call button dials "tel: " and the number', async () => {
    render(<FooterLayer data={{ tel: '4001234567' }} />);
    fireEvent.press(screen.getByText('立即电话沟通'));
    // openURL is called only after the canOpenURL promise resolves, so an expect directly after
    // the press would come too early.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel: 4001234567'));
    expect(canOpen).toHaveBeenCalledWith('tel: 4001234567');
    expect(alert).not.toHaveBeenCalled();
  });

  // The table is built before beforeEach has assigned canOpen, so each row holds a function that
  // is called later, inside the test.
  test.each([
    ['cannot open', () => canOpen.mockResolvedValue(false)],
    ['the check fails', () => canOpen.mockRejectedValue(new Error('no handler'))],
  ])('when the device %s it alerts "无法打开:" and the address, and dials nothing', async (_, arrange) => {
    arrange();
    // A number works as tel too: it is joined into the address as text, giving 'tel: 13800000000'.
    render(<FooterLayer data={{ tel: 13800000000 }} />);
    fireEvent.press(screen.getByText('立即电话沟通'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', '无法打开:tel: 13800000000'));
    // Checked after the alert has appeared; earlier it would pass merely because nothing had
    // happened yet.
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('MyAppointmentItem', () => {
  const appointment = {
    num_id: 7,
    name: '木言装饰',
    pro: '浙江',
    city: '杭州',
    album_name: '北欧两居',
    add_time: 1500000000,
    phone: '057188880000',
    status: '待商家跟进预约',
  };

  // Numbers are padded to two digits: 7 becomes '07' and 0 becomes '00', while 12 and an already
  // padded '07' stay as they are.
  test.each([
    [7, '07'],
    ['7', '07'],
    [12, '12'],
    ['07', '07'],
    [0, '00'],
  ])('num_id %p shows as %p', (numId, shown) => {
    expect(runningNumber(numId)).toBe(shown);
  });

  test('shows the booking and dials its phone', async () => {
    render(<MyAppointmentItem itemData={appointment} />);
    expect(screen.getByTestId('appointment-number').props.children).toBe('07');
    expect(screen.getByText('木言装饰')).toBeTruthy();
    expect(screen.getByText('浙江杭州')).toBeTruthy();
    expect(screen.getByText('北欧两居')).toBeTruthy();
    // The expected text comes from the same dateFormat, so the test does not depend on the
    // machine's time zone.
    expect(screen.getByText(dateFormat(1500000000))).toBeTruthy();
    const status = screen.getByTestId('appointment-status');
    // A style may be one object or an array with empty entries. Wrapping and flattening handles
    // both, and the optional access skips the empty ones.
    expect([status.props.style].flat().find((s) => s?.color)?.color).toBe('#ffb668');
    fireEvent.press(screen.getByTestId('appointment-phone'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel: 057188880000'));
  });

  test('album_name "undefined" hides the case line; absent phone hides the icon; other status is green', () => {
    // Keys after the spread win, so phone: undefined really removes the number taken from
    // appointment.
    render(<MyAppointmentItem itemData={{ ...appointment, album_name: 'undefined', phone: undefined, status: '已联系' }} />);
    expect(screen.queryByText('参考案例：')).toBeNull();
    expect(screen.queryByTestId('appointment-phone')).toBeNull();
    const status = screen.getByTestId('appointment-status');
    expect(status.props.children).toBe('已联系');
    expect([status.props.style].flat().find((s) => s?.color)?.color).toBe('#3cbea0');
  });

  test('a phone the device cannot dial shows the alert', async () => {
    canOpen.mockResolvedValue(false);
    render(<MyAppointmentItem itemData={appointment} />);
    fireEvent.press(screen.getByTestId('appointment-phone'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', '无法打开:tel: 057188880000'));
  });
});
