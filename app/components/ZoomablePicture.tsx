import React, { Component } from 'react';
import { Animated, Platform, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { MyImage } from './MyImage';
import {
  bounded,
  doubleTapped,
  fromCentre,
  isZoomed,
  restingZoom,
  zoomAround,
  type Box,
  type Point,
  type Zoom,
} from './pictureZoom';

export type ZoomablePictureProps = {
  uri: string;
  width: number;
  height: number;
  /** What the picture shows, for screen readers. */
  label: string;
  /** Any change brings the picture back to 1× (the viewer passes the page on screen). */
  resetKey?: unknown;
  /** Told when the picture leaves or comes back to 1×, so the pager pages only at 1×. */
  onZoomChange?: (zoomed: boolean) => void;
  /** A finger held still on the picture (or a screen reader's long press). */
  onLongPress?: () => void;
  style?: StyleProp<ImageStyle>;
};

const useNativeDriver = Platform.OS !== 'web';
// A hold counts as a long press only while the finger stays within this many points of where it came down:
// any more is a drag, which belongs to the pager or to moving an enlarged picture.
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;
const longPressAction = [{ name: 'longpress' as const }];

/**
 * A picture that zooms: pinch (1×–4×), double tap in at the tapped spot and back, pan while enlarged; a long
 * press without movement is reported.
 */
export class ZoomablePicture extends Component<ZoomablePictureProps, { zoomed: boolean; scale: number }> {
  override state = { zoomed: false, scale: 1 };
  private zoom: Zoom = restingZoom;
  private start: { zoom: Zoom; focal: Point } = { zoom: restingZoom, focal: { x: 0, y: 0 } };
  private readonly values = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };
  private readonly box = React.createRef<View>();

  override componentDidUpdate(previous: ZoomablePictureProps): void {
    if (previous.resetKey !== this.props.resetKey && this.zoom !== restingZoom) {
      this.show(restingZoom, false);
      this.settle();
    }
  }

  private get size(): Box {
    return { width: this.props.width, height: this.props.height };
  }

  private show(next: Zoom, animated: boolean): void {
    this.zoom = next;
    const targets: [Animated.Value, number][] = [
      [this.values.scale, next.scale],
      [this.values.x, next.x],
      [this.values.y, next.y],
    ];
    if (animated) {
      Animated.parallel(
        targets.map(([value, toValue]) => Animated.timing(value, { toValue, duration: 160, useNativeDriver })),
      ).start();
    } else {
      for (const [value, toValue] of targets) value.setValue(toValue);
    }
    const zoomed = isZoomed(next);
    if (zoomed !== this.state.zoomed) {
      this.props.onZoomChange?.(zoomed);
      this.setState({ zoomed });
    }
  }

  // The web gesture handler reports a pinch's focal point in page coordinates, unlike taps and the phones.
  private focalOf(focalX: number, focalY: number): Point {
    const node = Platform.OS === 'web' ? (this.box.current as unknown as HTMLElement | null) : null;
    const origin = node?.getBoundingClientRect?.();
    const x = origin ? focalX - origin.left - window.scrollX : focalX;
    const y = origin ? focalY - origin.top - window.scrollY : focalY;
    return fromCentre({ x, y }, this.size);
  }

  private settle = () => {
    this.setState({ scale: this.zoom.scale });
  };

  // Built once: a gesture made afresh on each drawing would be attached anew in the middle of a pinch.
  private readonly gesture = this.buildGesture();

  private buildGesture() {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('picture-pinch')
      .onStart((event) => {
        this.start = { zoom: this.zoom, focal: this.focalOf(event.focalX, event.focalY) };
      })
      .onUpdate((event) => {
        const { zoom: from, focal: startFocal } = this.start;
        const focal = this.focalOf(event.focalX, event.focalY);
        this.show(zoomAround(from, startFocal, focal, from.scale * event.scale, this.size), false);
      })
      .onEnd(() => {
        if (!isZoomed(this.zoom)) this.show(restingZoom, true);
        this.settle();
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('picture-pan')
      .maxPointers(1)
      // At 1× a drag is the pager's; enlarged, it moves the picture.
      .manualActivation(true)
      .onTouchesMove((_event, manager) => {
        if (isZoomed(this.zoom)) manager.activate();
        else manager.fail();
      })
      .onStart(() => {
        this.start = { zoom: this.zoom, focal: { x: 0, y: 0 } };
      })
      .onUpdate((event) => {
        const from = this.start.zoom;
        this.show(bounded({ ...from, x: from.x + event.translationX, y: from.y + event.translationY }, this.size), false);
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('picture-double-tap')
      .numberOfTaps(2)
      .maxDelay(300)
      .onEnd((event, success) => {
        if (!success) return;
        this.show(doubleTapped(this.zoom, fromCentre({ x: event.x, y: event.y }, this.size), this.size), true);
        this.settle();
      });
    // One finger only, and it must not move: a second finger makes it a pinch, a move a drag. Whichever of
    // these starts first wins the race, so a pinch or a drag under way is never taken for a long press.
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .withTestId('picture-long-press')
      .minDuration(LONG_PRESS_MS)
      .maxDistance(LONG_PRESS_SLOP)
      .numberOfPointers(1)
      .onStart(() => this.props.onLongPress?.());
    return Gesture.Race(doubleTap, longPress, Gesture.Simultaneous(pinch, pan));
  }

  private onAccessibilityAction = (event: { nativeEvent: { actionName: string } }) => {
    if (event.nativeEvent.actionName === 'longpress') this.props.onLongPress?.();
  };

  override render() {
    const { uri, width, height, label, style } = this.props;
    const { zoomed, scale } = this.state;
    return (
      // At 1× a sideways drag belongs to the browser's scrolling of the pager; enlarged, every touch is the picture's.
      <GestureDetector gesture={this.gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
        <View
          ref={this.box}
          style={[styles.box, { width, height }]}
          testID="zoomable-picture"
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityValue={{ text: `${Math.round(scale * 100)}%` }}
          accessibilityActions={this.props.onLongPress ? longPressAction : undefined}
          onAccessibilityAction={this.onAccessibilityAction}
        >
          <Animated.View
            testID="zoomable-picture-content"
            style={{
              width,
              height,
              transform: [{ translateX: this.values.x }, { translateY: this.values.y }, { scale: this.values.scale }],
            }}
          >
            <MyImage source={{ uri }} style={[{ width, height }, style]} resizeMode="cover" />
          </Animated.View>
        </View>
      </GestureDetector>
    );
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
