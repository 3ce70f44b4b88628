import React, { Component, type ComponentType, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { MyBackBtn, MyImage, backPlacement, colors } from '../../components';
import { Screen, px2Dp, type PictureRecord } from '../../foundation';
import { goBackOrTabs, type BackNavigation } from '../../foundation/goBackOrTabs';
import { images } from '../../img';
import { NoAnli } from '../catalogue/NoAnli';

export const HEADER_HEIGHT = px2Dp(420);
export const PICTURE_HEIGHT = px2Dp(562);
/** The contact bar's height: the page ends this far above the window's bottom so it covers nothing. */
export const FOOTER_HEIGHT = px2Dp(100);

const PICTURE_STEP = PICTURE_HEIGHT + px2Dp(10);

/**
 * How many pictures, in page order, reach into the window at a scroll offset, or into `windows` window
 * heights from that offset. `firstTop` is no lower than the first picture and every picture is at least its
 * image high, so the count errs towards loading a picture early, never late.
 */
export function picturesNear(offsetY: number, firstTop: number, windows = 1): number {
  const bottom = offsetY + windows * Screen.height;
  return Math.max(0, Math.ceil((bottom - firstTop) / PICTURE_STEP));
}

/** Pictures are asked for this far ahead once the page is scrolled. */
export const SCROLL_LOOKAHEAD_WINDOWS = 1.5;

type HeaderBlockProps = {
  cover: string;
  /** The line of house type, style and area; absent on the album detail. */
  label?: string;
  name: string;
  liked: boolean;
  collectionPress: () => void;
  /** The cover has loaded or failed: the pictures below may be asked for. */
  onCoverDone: () => void;
};

/** Cover with its shade, the label line, the title and the favourite toggle. */
export function HeaderBlock({ cover, label, name, liked, collectionPress, onCoverDone }: HeaderBlockProps) {
  return (
    <View style={styles.header} testID="detail-header">
      <MyImage
        source={cover ? { uri: cover } : images.placeholder}
        style={styles.headerFill}
        resizeMode="cover"
        onLoad={onCoverDone}
        onError={onCoverDone}
        testID="detail-cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`封面：${name}`}
      />
      <Image source={images.header_shade} style={styles.headerFill} />
      {label !== undefined ? (
        <Text style={styles.label} numberOfLines={1} testID="detail-labels">
          {label}
        </Text>
      ) : null}
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1} testID="detail-title">
          {name}
        </Text>
        <TouchableOpacity
          onPress={collectionPress}
          accessibilityRole="button"
          accessibilityLabel={liked ? '取消收藏' : '收藏'}
          accessibilityState={{ selected: liked }}
          testID="collection-toggle"
        >
          <Image source={liked ? images.collection : images.collection_none} style={styles.toggle} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

type OwnerLineProps = { icon: ImageSourcePropType; userName: string; onPress: () => void };

export function OwnerLine({ icon, userName, onPress }: OwnerLineProps) {
  return (
    <TouchableOpacity
      style={styles.line}
      onPress={onPress}
      activeOpacity={0.7}
      testID="owner-line"
      accessibilityRole="button"
      accessibilityLabel={userName}
    >
      <Image source={icon} style={styles.lineIcon} />
      <Text style={styles.ownerName} numberOfLines={1}>
        {userName}
      </Text>
      <Image source={images.arrow_right} style={styles.rowArrow} />
    </TouchableOpacity>
  );
}

type SectionHeadingProps = { icon?: ImageSourcePropType; text: string; testID?: string };

export function SectionHeading({ icon, text, testID }: SectionHeadingProps) {
  return (
    <View style={styles.heading} testID={testID}>
      {icon ? <Image source={icon} style={styles.headingIcon} /> : null}
      <Text style={[styles.headingText, icon ? styles.afterIcon : null]}>{text}</Text>
    </View>
  );
}

type PictureBlockProps = {
  picture: PictureRecord;
  /** Off while the picture is below the window (or the cover still loads): its address is not asked for yet. */
  load: boolean;
  onPress: (picture: PictureRecord) => void;
  captionGap: number;
};

/** What a screen reader says for a picture that opens the viewer. */
export function pictureName(picture: PictureRecord): string {
  const words = [picture.space_name, picture.description].filter((word) => typeof word === 'string' && word.trim() !== '');
  return words.length > 0 ? words.join('，') : '图片';
}

/** One picture with its caption; a tap opens it in the viewer. */
export function PictureBlock({ picture, load, onPress, captionGap }: PictureBlockProps) {
  return (
    <TouchableWithoutFeedback
      onPress={() => onPress(picture)}
      testID="detail-picture"
      accessibilityRole="button"
      accessibilityLabel={pictureName(picture)}
      accessibilityHint="查看大图"
    >
      <View>
        {load && picture.url ? (
          <MyImage source={{ uri: picture.url }} style={styles.picture} resizeMode="cover" />
        ) : (
          <Image source={images.placeholder} style={styles.picture} resizeMode="cover" />
        )}
        <Text style={[styles.paragraph, { marginBottom: captionGap }]}>{picture.description}</Text>
      </View>
    </TouchableWithoutFeedback>
  );
}

type BoundaryProps = { children: ReactNode; backOnPress: () => void };

/** A fault while drawing a detail shows its empty view with the way back, never a white page. */
export class DetailBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <NoAnli />
        <MyBackBtn style={styles.back} onPress={this.props.backOnPress} />
      </View>
    );
  }
}

/** A detail screen under its error boundary. */
export function withDetailBoundary<P extends { navigation: BackNavigation }>(Screen: ComponentType<P>, name: string) {
  function Bounded(props: P) {
    return (
      <DetailBoundary backOnPress={() => goBackOrTabs(props.navigation)}>
        <Screen {...props} />
      </DetailBoundary>
    );
  }
  Bounded.displayName = name;
  return Bounded;
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // The safe area's insets are padding, which absolutely placed children (the back button) would ignore.
  inset: { flex: 1 },
  back: backPlacement.corner,
  header: { width: Screen.width, height: HEADER_HEIGHT, overflow: 'hidden' },
  headerFill: { position: 'absolute', left: 0, top: 0, width: Screen.width, height: HEADER_HEIGHT },
  label: {
    position: 'absolute',
    top: px2Dp(290),
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontSize: px2Dp(28),
  },
  titleLine: {
    position: 'absolute',
    top: px2Dp(330),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { maxWidth: Screen.width * 0.8, color: colors.white, fontSize: px2Dp(38) },
  toggle: { width: px2Dp(40), height: px2Dp(40), marginLeft: px2Dp(16) },
  block: { backgroundColor: colors.white },
  blockGap: { marginBottom: px2Dp(20) },
  line: { height: px2Dp(100), paddingLeft: px2Dp(24), flexDirection: 'row', alignItems: 'center' },
  lineIcon: { width: px2Dp(40), height: px2Dp(40) },
  ownerName: { flex: 1, marginLeft: px2Dp(10), fontSize: px2Dp(34), color: colors.titColor },
  rowArrow: { width: px2Dp(24), height: px2Dp(24), marginRight: px2Dp(24) },
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: px2Dp(24), marginBottom: px2Dp(20) },
  headingIcon: { width: px2Dp(40), height: px2Dp(40) },
  headingText: { fontSize: px2Dp(34), color: colors.titColor },
  afterIcon: { marginLeft: px2Dp(10) },
  paragraph: {
    fontSize: px2Dp(28),
    color: colors.titColor,
    lineHeight: px2Dp(45),
    marginHorizontal: px2Dp(24),
  },
  picture: { width: Screen.width, height: PICTURE_HEIGHT, marginBottom: px2Dp(10) },
});
