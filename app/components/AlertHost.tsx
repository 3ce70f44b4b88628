import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { px2Dp } from '../foundation';
import { currentAlert, dismissAlert, subscribeAlerts, type QueuedAlert } from '../platform/alert';
import { colors } from './colors';

/**
 * Draws the web build's alerts in the page, one at a time (the browser's own box is titled with the host and runs
 * title and text together). The phones show the platform's alert and draw nothing here.
 */
export function AlertHost() {
  const [shown, setShown] = useState<QueuedAlert | undefined>(currentAlert);
  useEffect(() => subscribeAlerts(setShown), []);
  if (Platform.OS !== 'web' || !shown) return null;
  // A fresh modal per alert: each one notes the focus as it opens and gives it back as it closes.
  return <WebAlert key={shown.id} alert={shown} />;
}

function WebAlert({ alert }: { alert: QueuedAlert }) {
  const button = useRef<View>(null);

  useEffect(() => {
    const close = () => dismissAlert(alert.id);
    // The key that closes this alert must reach nothing else: not the field under it, and its keyup not the next
    // alert's modal (which closes on an Escape keyup). An Enter that was pressed before the alert showed, such as
    // the one that submitted a form, does not close it.
    let closingKey: string | undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat) return;
      closingKey = event.key;
      close();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === closingKey) event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      // The closing key's keyup comes after this alert has gone.
      setTimeout(() => window.removeEventListener('keyup', onKeyUp, true), 500);
    };
  }, [alert.id]);

  const focusButton = () => (button.current as unknown as HTMLElement | null)?.focus();

  return (
    <Modal transparent animationType="none" visible onShow={focusButton} onRequestClose={() => dismissAlert(alert.id)}>
      <View style={styles.layer} testID="app-alert" accessibilityLabel={alert.title}>
        <View style={styles.box}>
          {alert.title ? (
            <Text style={styles.title} testID="app-alert-title" role="heading">
              {alert.title}
            </Text>
          ) : null}
          <Text style={styles.message} testID="app-alert-text">
            {alert.message}
          </Text>
          <Pressable
            ref={button}
            role="button"
            style={styles.button}
            testID="app-alert-ok"
            onPress={() => dismissAlert(alert.id)}
          >
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkShade,
  },
  box: {
    width: px2Dp(560),
    borderRadius: px2Dp(16),
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  title: {
    marginTop: px2Dp(40),
    paddingHorizontal: px2Dp(40),
    fontSize: px2Dp(34),
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.titColor,
  },
  message: {
    marginVertical: px2Dp(36),
    paddingHorizontal: px2Dp(40),
    fontSize: px2Dp(30),
    lineHeight: px2Dp(44),
    textAlign: 'center',
    color: colors.titColor,
  },
  button: {
    height: px2Dp(90),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  buttonText: { fontSize: px2Dp(32), color: colors.theme },
});
