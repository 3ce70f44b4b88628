import React, { Component } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Screen, px2Dp, type PictureRecord } from '../foundation';
import type { StackParamList } from '../foundation/navigationTypes';
import { MyBackBtn } from './MyBackBtn';
import { ZoomablePicture } from './ZoomablePicture';

export type ShowBigImgsProps = {
  navigation: { goBack(): void; canGoBack?(): boolean; navigate?(route: string): void };
  route: { params?: Partial<StackParamList['ShowBigImgs']> };
};

type ShowBigImgsState = {
  picData: PictureRecord[];
  cont: number;
  /** 1-based position of the picture on screen. */
  index: number;
  /** The picture on screen is enlarged: the pager waits until it is back at 1×. */
  zoomed: boolean;
};

const pageWidth = Screen.width;
const pagerHeight = px2Dp(800);

/** 1-based start page: absent or 0 means the first; kept within the pictures. */
export function startIndex(currIndex: unknown, count: number): number {
  const wanted = Math.trunc(Number(currIndex));
  if (!Number.isFinite(wanted) || wanted < 1) return 1;
  return Math.min(wanted, Math.max(count, 1));
}

/** What a screen reader says for a picture: its room and description, then where it is in the list. */
export function pictureLabel(picture: PictureRecord, position: number, count: number): string {
  const words = [picture.space_name, picture.description].filter((word) => typeof word === 'string' && word.trim());
  return [...words, `第${position}张，共${count}张`].join('，');
}

/** The full-screen image viewer (route `ShowBigImgs`). */
export class ShowBigImgs extends Component<ShowBigImgsProps, ShowBigImgsState> {
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: ShowBigImgsProps) {
    super(props);
    const picData = (props.route.params?.data ?? []) as PictureRecord[];
    this.state = { picData, cont: picData.length, index: startIndex(props.route.params?.currIndex, picData.length), zoomed: false };
  }

  // A viewer reopened from its web address (a reload) has no pictures: its address cannot carry them, so it
  // leaves at once rather than stand black.
  override componentDidMount(): void {
    if (this.state.cont === 0) this.leave();
  }

  override componentWillUnmount(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  leave = () => {
    const { navigation } = this.props;
    if (navigation.canGoBack?.() === false && navigation.navigate) navigation.navigate('Index');
    else navigation.goBack();
  };

  private pageAt(offsetX: number): number {
    const page = Math.round(offsetX / pageWidth);
    return Math.min(Math.max(page, 0), Math.max(this.state.cont - 1, 0)) + 1;
  }

  onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = this.pageAt(event.nativeEvent.contentOffset.x);
    if (index !== this.state.index) this.setState({ index });
  };

  // Browsers report no end of momentum: a page counts as reached once scrolling has paused on it.
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const offsetX = event.nativeEvent.contentOffset.x;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      const index = this.pageAt(offsetX);
      if (index !== this.state.index) this.setState({ index });
    }, 150);
  };

  onZoomChange = (zoomed: boolean) => {
    if (zoomed !== this.state.zoomed) this.setState({ zoomed });
  };

  renderPage = ({ item, index: position }: ListRenderItemInfo<PictureRecord>) => (
    <View style={styles.page}>
      <ZoomablePicture
        uri={item.url}
        width={pageWidth}
        height={pagerHeight}
        label={pictureLabel(item, position + 1, this.state.cont)}
        resetKey={this.state.index}
        onZoomChange={this.onZoomChange}
      />
    </View>
  );

  override render() {
    const { picData, cont, index, zoomed } = this.state;
    const current = picData[index - 1];
    return (
      <View style={styles.screen} testID="ShowBigImgs">
        <MyBackBtn style={styles.back} onPress={this.leave} />
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="big-imgs-title">
            {current?.space_name ?? ''}
          </Text>
        </View>
        <View style={styles.area}>
          <FlatList
            testID="big-imgs-pager"
            style={styles.pager}
            data={picData}
            keyExtractor={(item, position) => `${String(item.id ?? '')}-${position}`}
            renderItem={this.renderPage}
            extraData={index}
            scrollEnabled={!zoomed}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={cont > 0 ? index - 1 : undefined}
            getItemLayout={(_, position) => ({ length: pageWidth, offset: pageWidth * position, index: position })}
            onMomentumScrollEnd={this.onMomentumScrollEnd}
            onScroll={this.onScroll}
            scrollEventThrottle={50}
          />
          {/* Opened without pictures (a web address reopened without its list) there is nothing to count. */}
          {cont > 0 ? (
            <Text style={styles.counter} testID="big-imgs-counter">{`(${index}/${cont})`}</Text>
          ) : null}
          <View style={styles.descriptionBox}>
            {current?.description ? (
              <Text style={styles.description} numberOfLines={2} testID="big-imgs-description">
                {current.description}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  back: {
    position: 'absolute',
    left: px2Dp(24),
    top: px2Dp(Screen.isIos ? 80 : 20),
    width: px2Dp(38),
    height: px2Dp(38),
    zIndex: 10,
    elevation: 10,
  },
  titleRow: {
    height: px2Dp(90),
    marginTop: Screen.isIos ? px2Dp(10) : 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#fff', fontSize: px2Dp(32), textAlign: 'center' },
  area: { height: Screen.height - 90, justifyContent: 'center' },
  pager: { width: pageWidth, height: pagerHeight, flexGrow: 0 },
  page: { width: pageWidth, height: pagerHeight },
  counter: { color: '#fff', fontSize: px2Dp(30), textAlign: 'right', marginTop: px2Dp(20), paddingRight: px2Dp(27) },
  descriptionBox: { width: px2Dp(696), height: px2Dp(100), alignSelf: 'center' },
  description: { color: '#fff', fontSize: px2Dp(28) },
});
