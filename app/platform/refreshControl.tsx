import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

export type { RefreshControlProps };

// How far a list at its top must be pulled down before letting go refreshes it.
const PULL_DISTANCE = 64;
// This folder takes nothing from the app's palette: the spinner's colour when the list names none, and its badge.
const DEFAULT_TINT = '#666';
const BADGE_WHITE = '#fff';

/**
 * react-native-web's refresh control draws nothing and never calls `onRefresh`. The scroll view puts itself
 * inside this one; a pull down while the list is at its top, let go past `PULL_DISTANCE`, calls `onRefresh`,
 * by touch or by mouse. The spinner shows while pulling far enough and while `refreshing`.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, tintColor, colors, style, children }: RefreshControlProps) {
  const box = useRef<View>(null);
  const [armed, setArmed] = useState(false);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | undefined;
    let pulled = false;
    const atTop = () => {
      const scroller = node.firstElementChild as HTMLElement | null;
      return !scroller || scroller.scrollTop <= 0;
    };
    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on && !busy && atTop() ? y : undefined;
      pulled = false;
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      const now = y - startY > PULL_DISTANCE;
      if (now !== pulled) {
        pulled = now;
        setArmed(now);
      }
    };
    const end = () => {
      const fire = startY !== undefined && pulled;
      startY = undefined;
      pulled = false;
      setArmed(false);
      if (fire) latest.current.onRefresh?.();
    };
    const touchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const touchMove = (event: TouchEvent) => move(event.touches[0].clientY);
    const mouseDown = (event: MouseEvent) => begin(event.clientY);
    const mouseMove = (event: MouseEvent) => {
      if (event.buttons & 1) move(event.clientY);
    };
    // Captured on the way down: the list's own touch handling below may stop the events from rising.
    const options = { capture: true, passive: true };
    const listeners: [EventTarget, string, EventListener][] = [
      [node, 'touchstart', touchStart as EventListener],
      [node, 'touchmove', touchMove as EventListener],
      [node, 'touchend', end],
      [node, 'touchcancel', end],
      [node, 'mousedown', mouseDown as EventListener],
      [node, 'mousemove', mouseMove as EventListener],
      [window, 'mouseup', end],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener, options);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, options);
    };
  }, []);

  return (
    <View ref={box} style={[styles.box, style]}>
      {children}
      {refreshing || armed ? (
        <View style={styles.spinner} pointerEvents="none" testID="pull-refresh-indicator">
          <View style={styles.badge}>
            <ActivityIndicator color={tintColor ?? colors?.[0] ?? DEFAULT_TINT} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  // A round white badge, so the spinner shows over any picture the list starts with.
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BADGE_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
