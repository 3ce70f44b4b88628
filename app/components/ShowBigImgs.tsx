import React from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Screen, px2Dp, type PictureRecord } from '../foundation';
import { goBackOrTabs, type BackNavigation } from '../foundation/goBackOrTabs';
import type { StackParamList } from '../foundation/navigationTypes';
import {
  chooseFrom,
  pageDrawsMenu,
  pressesFromNow,
  savePicture,
  sharePicture,
  webAddressOf,
  type SaveOutcome,
  type ShareOutcome,
} from '../platform/pictureActions';
import { BaseComponent } from './BaseComponent';
import { colors } from './colors';
import { MyBackBtn } from './MyBackBtn';
import { ShortTips } from './ShortTips';
import { ZoomablePicture } from './ZoomablePicture';

export type ShowBigImgsProps = {
  navigation: BackNavigation;
  route: { params?: Partial<StackParamList['ShowBigImgs']> };
};

type ShowBigImgsState = {
  picData: PictureRecord[];
  cont: number;
  /** 1-based position of the picture on screen. */
  index: number;
  /** The picture on screen is enlarged: the pager waits until it is back at 1×. */
  zoomed: boolean;
  /** The picture whose menu the page draws (the browser's); the phones use their own. */
  menuFor: PictureRecord | null;
  showShortTips: boolean;
  shortMsg: string;
};

export const MENU_SAVE = '保存图片';
export const MENU_SHARE = '分享';
export const MENU_CANCEL = '取消';

/** What the toast says after a save or a share; nothing after a share left by the user or a browser download. */
export const outcomeTips: Partial<Record<SaveOutcome | ShareOutcome, string>> = {
  saved: '图片已保存到相册',
  denied: '没有相册权限，无法保存图片',
  copied: '图片地址已复制',
};
const SAVE_FAILED = '保存失败，请稍后重试';
const SHARE_FAILED = '分享失败，请稍后重试';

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
export class ShowBigImgs extends BaseComponent<ShowBigImgsProps, ShowBigImgsState> {
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  // One save at a time: a second long press while the first picture is still downloading is not a second save.
  private saving = false;
  private readonly firstChoice = React.createRef<View>();
  private menuPresses: ReturnType<typeof pressesFromNow> | null = null;
  // Each toast gets its own display time, also one that follows another at once.
  private tipKey = 0;

  constructor(props: ShowBigImgsProps) {
    super(props);
    const picData = (props.route.params?.data ?? []) as PictureRecord[];
    this.state = {
      picData,
      cont: picData.length,
      index: startIndex(props.route.params?.currIndex, picData.length),
      zoomed: false,
      menuFor: null,
      showShortTips: false,
      shortMsg: '',
    };
  }

  // A viewer reopened from its web address (a reload) has no pictures: its address cannot carry them, so it
  // leaves at once rather than stand black.
  override componentDidMount(): void {
    super.componentDidMount();
    if (this.state.cont === 0) this.leave();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.menuPresses?.stop();
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  leave = () => goBackOrTabs(this.props.navigation);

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

  showTip(shortMsg: string): void {
    if (!this.mounted) return;
    this.tipKey += 1;
    this.setState({ showShortTips: true, shortMsg });
  }

  closeShortTips = () => {
    this.setState({ showShortTips: false, shortMsg: '' });
  };

  /** A long press on a picture: its menu, when it has an address to save or share. */
  pictureOnLongPress = (picture: PictureRecord) => {
    if (!webAddressOf(picture.url)) return;
    if (pageDrawsMenu) {
      this.menuPresses?.stop();
      this.menuPresses = pressesFromNow();
      this.setState({ menuFor: picture });
      return;
    }
    void chooseFrom([MENU_SAVE, MENU_SHARE], MENU_CANCEL).then((chosen) => {
      if (chosen === 0) this.savePress(picture);
      else if (chosen === 1) this.sharePress(picture);
    });
  };

  // In the page the keyboard's focus moves into the menu, and the modal gives it back as it closes.
  private focusFirstChoice = () => {
    (this.firstChoice.current as unknown as HTMLElement | null)?.focus?.();
  };

  closeMenu = () => {
    this.menuPresses?.stop();
    this.menuPresses = null;
    this.setState({ menuFor: null });
  };

  // The finger that opened the menu lifts over it: that is no choice, nor a press beside the menu.
  private menuPressed(act: () => void): () => void {
    return () => {
      if (this.menuPresses && !this.menuPresses.fresh()) return;
      act();
    };
  }

  private fromMenu(act: (picture: PictureRecord) => void): void {
    const picture = this.state.menuFor;
    this.closeMenu();
    if (picture) act(picture);
  }

  savePress = (picture: PictureRecord) => {
    if (this.saving) return;
    this.saving = true;
    void savePicture(picture.url)
      .catch((): SaveOutcome => 'failed')
      .then((outcome) => {
        this.saving = false;
        const tip = outcome === 'failed' ? SAVE_FAILED : outcomeTips[outcome];
        if (tip) this.showTip(tip);
      });
  };

  sharePress = (picture: PictureRecord) => {
    const caseName = this.props.route.params?.caseName;
    void sharePicture({ url: picture.url, title: typeof caseName === 'string' ? caseName : '' })
      .catch((): ShareOutcome => 'failed')
      .then((outcome) => {
        const tip = outcome === 'failed' ? SHARE_FAILED : outcomeTips[outcome];
        if (tip) this.showTip(tip);
      });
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
        onLongPress={() => this.pictureOnLongPress(item)}
      />
    </View>
  );

  private renderMenu() {
    if (!this.state.menuFor) return null;
    const choices: [string, string, () => void][] = [
      [MENU_SAVE, 'picture-menu-save', this.menuPressed(() => this.fromMenu(this.savePress))],
      [MENU_SHARE, 'picture-menu-share', this.menuPressed(() => this.fromMenu(this.sharePress))],
    ];
    const cancel = this.menuPressed(this.closeMenu);
    return (
      <Modal transparent animationType="none" visible onShow={this.focusFirstChoice} onRequestClose={this.closeMenu}>
        <Pressable style={styles.menuLayer} onPress={cancel} accessible={false} testID="picture-menu-layer">
          <View style={styles.menu} testID="picture-menu" role="menu" accessibilityLabel="图片">
            {choices.map(([text, testID, onPress], position) => (
              <Pressable
                key={testID}
                role="menuitem"
                style={[styles.menuItem, position > 0 && styles.menuItemBelow]}
                testID={testID}
                onPress={onPress}
                ref={position === 0 ? this.firstChoice : undefined}
              >
                <Text style={styles.menuText}>{text}</Text>
              </Pressable>
            ))}
            <Pressable role="menuitem" style={[styles.menuItem, styles.menuCancel]} testID="picture-menu-cancel" onPress={cancel}>
              <Text style={[styles.menuText, styles.menuCancelText]}>{MENU_CANCEL}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    );
  }

  override render() {
    const { picData, cont, index, zoomed, showShortTips, shortMsg } = this.state;
    const current = picData[index - 1];
    return (
      <View style={styles.screen} testID="ShowBigImgs">
        {showShortTips ? <ShortTips key={this.tipKey} text={shortMsg} tipOnPress={this.closeShortTips} /> : null}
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
        {this.renderMenu()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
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
  title: { color: colors.white, fontSize: px2Dp(32), textAlign: 'center' },
  area: { height: Screen.height - 90, justifyContent: 'center' },
  pager: { width: pageWidth, height: pagerHeight, flexGrow: 0 },
  page: { width: pageWidth, height: pagerHeight },
  counter: { color: colors.white, fontSize: px2Dp(30), textAlign: 'right', marginTop: px2Dp(20), paddingRight: px2Dp(27) },
  descriptionBox: { width: px2Dp(696), height: px2Dp(100), alignSelf: 'center' },
  description: { color: colors.white, fontSize: px2Dp(28) },
  menuLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.darkShade },
  menu: { width: px2Dp(560), borderRadius: px2Dp(16), backgroundColor: colors.white, overflow: 'hidden' },
  menuItem: { height: px2Dp(96), alignItems: 'center', justifyContent: 'center' },
  menuItemBelow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  menuCancel: { borderTopWidth: px2Dp(12), borderTopColor: colors.background },
  menuText: { fontSize: px2Dp(32), color: colors.titColor },
  menuCancelText: { color: colors.mutedText },
});
