/*
 * Draws one appointment as a card: a large running number, a column of details, a phone button and
 * a status line. Values pass through `isPresentText` before they are shown or dialled, so an
 * incomplete record still gives a card. The background picture comes first among the children and
 * therefore lies under the rest, while the phone button and the status are absolutely placed and
 * do not push the column.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Screen, dateFormat, px2Dp, type AppointmentRecord } from '../foundation';
import { images } from '../img';
import { dialNumber, isPresentText } from './dialing';
import { colors } from './colors';

/**
 * Compared with the record's `status` by strict equality, and only to pick the colour: this text
 * draws in the booking colour, any other in the theme colour. A change of a single character here
 * loses the match.
 */
export const AWAITING_STATUS = '待商家跟进预约';

/** The running number with two digits below 10: 7 and "7" read 07, "07" stays 07, 12 stays 12. */
export function runningNumber(numId: unknown): string {
  if (!isPresentText(numId)) return '';
  const text = String(numId);
  // Text that is no number becomes NaN, fails the integer test below and is returned as it came.
  const value = Number(text);
  // The value decides whether padding applies, the length whether it has been done already: "007"
  // has the value 7 but three characters, so it stays. Negative and fractional numbers, such as -3
  // or 2.5, are also left alone.
  if (Number.isInteger(value) && value >= 0 && value < 10) return text.length < 2 ? `0${text}` : text;
  return text;
}

/**
 * Missing fields are treated in two ways: the name, the reference case and the phone button
 * disappear, while the region and time lines keep their labels with an empty value. The region
 * joins `pro` and `city` without a separator, so "A" and "B" read "AB", and "A" alone reads "A".
 */
export function MyAppointmentItem({ itemData }: { itemData: AppointmentRecord }) {
  const { name, pro, city, album_name, add_time, phone, status } = itemData;
  const onPressPhoneCall = () => {
    if (isPresentText(phone)) void dialNumber(String(phone));
  };
  return (
    <View style={styles.card} testID="appointment-item">
      {/* A picture of its own filling the card: the browser's ImageBackground keeps the picture at the card's
          least height, so a taller card (one with a reference case) hung its status line below it. */}
      <Image
        source={images.appointment_bg}
        resizeMode="stretch"
        style={styles.cardImage}
        testID="appointment-bg"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={styles.number} numberOfLines={1} testID="appointment-number">
        {runningNumber(itemData.num_id)}
      </Text>
      <View style={styles.column}>
        {isPresentText(name) ? <Text style={styles.name}>{name}</Text> : null}
        <Text style={styles.line}>
          <Text style={styles.label}>预约地区：</Text>
          <Text style={styles.value}>{[pro, city].filter(isPresentText).join('')}</Text>
        </Text>
        {isPresentText(album_name) ? (
          <Text style={styles.line} numberOfLines={1} testID="appointment-case">
            <Text style={styles.label}>参考案例：</Text>
            <Text style={styles.value}>{album_name}</Text>
          </Text>
        ) : null}
        <Text style={styles.line}>
          <Text style={styles.label}>预约时间：</Text>
          <Text style={styles.value}>{isPresentText(add_time) ? dateFormat(add_time as string | number) : ''}</Text>
        </Text>
      </View>
      {isPresentText(phone) ? (
        <Pressable
          style={styles.phone}
          onPress={onPressPhoneCall}
          testID="appointment-phone"
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="拨打电话"
        >
          <Image source={images.phone_call} style={styles.phoneIcon} />
        </Pressable>
      ) : null}
      <Text
        testID="appointment-status"
        style={[styles.status, { color: status === AWAITING_STATUS ? colors.booking : colors.theme }]}
      >
        {isPresentText(status) ? status : ''}
      </Text>
    </View>
  );
}

/**
 * The margin of 0.025 on the left and the width of 0.95 leave 0.025 on the right, which centres
 * the card: in a window 400 wide it is 380 with 10 on each side. The height is a minimum only, so
 * further lines in the column make the card grow, and the picture, at 100% height, grows with it.
 */
const styles = StyleSheet.create({
  card: {
    width: Screen.width * 0.95,
    marginLeft: Screen.width * 0.025,
    marginTop: px2Dp(24),
    marginBottom: px2Dp(16),
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: px2Dp(30),
    // Room under the column for the status line at the bottom right.
    paddingBottom: px2Dp(76),
    minHeight: px2Dp(260),
  },
  cardImage: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', borderRadius: px2Dp(20) },
  number: {
    width: px2Dp(190),
    textAlign: 'center',
    fontSize: px2Dp(120),
    fontWeight: '900',
    color: colors.faintWhite,
  },
  column: { width: px2Dp(430), marginLeft: px2Dp(20) },
  name: { fontWeight: 'bold', fontSize: px2Dp(34), color: colors.titColor, marginBottom: px2Dp(10) },
  line: { fontSize: px2Dp(26), marginTop: px2Dp(6) },
  label: { fontSize: px2Dp(26), color: colors.mutedText },
  value: { fontSize: px2Dp(26), color: colors.secondaryText },
  phone: { position: 'absolute', right: px2Dp(40), top: px2Dp(20) },
  phoneIcon: { width: px2Dp(56), height: px2Dp(56) },
  status: { position: 'absolute', right: px2Dp(30), bottom: px2Dp(30), fontSize: px2Dp(26) },
});
