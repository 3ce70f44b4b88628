/*
 * Shows one case as a scrolling page: cover and facts, a strip of tabs, an introduction, then the
 * pictures grouped by room. The tabs are derived from the detail's room groups, while layout
 * callbacks record in plain instance fields where the sections start. A tab press adds those
 * measured tops together and scrolls to the sum, so it can move the page only after layout has
 * run. Scrolling passes the offset to `revealPictures`, and `picturesShown` decides how many
 * pictures, counted across the rooms, may load. The record, the fold state and the picture viewer
 * are reached through `DetailScreen`.
 */
import React from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FooterLayer, Loading, MyBackBtn, ShortTips, colors, keyboardPress } from '../../components';
import { Screen, caseDetailOf, px2Dp, type CaseDetailRecord, type PictureRecord, type RoomGroup } from '../../foundation';
import { images } from '../../img';
import { NoAnli } from '../catalogue/NoAnli';

import { durationOf } from './caseDays';
import { DescriptionFold } from './DescriptionFold';
import { allPictures, findIndexNum, headerLabelOf } from './detailRecords';
import { HeaderBlock, OwnerLine, PictureBlock, SectionHeading, FOOTER_HEIGHT, HEADER_HEIGHT, SCROLL_LOOKAHEAD_WINDOWS, styles as parts, withDetailBoundary } from './detailParts';
import { DetailScreen, type DetailProps, type DetailState } from './DetailScreen';

export type RoomTab = { name: string; focused: boolean };

export type AnLiInfoState = DetailState<CaseDetailRecord, RoomGroup> & {
  /**
   * The introduction tab followed by one tab per room group; names link a tab to its section, so
   * they must equal the group names exactly.
   */
  picsTab: RoomTab[];
  /** The last vertical scroll offset; recorded only, never drawn. */
  offsetY: number;
};

/**
 * Serves as both the tab's label and the key `tabItemOnPress` compares with, so the two uses
 * change together.
 */
const INTRO_TAB = '介绍';

const roomIcons: Record<string, ImageSourcePropType> = {
  餐厅: images.restaurant,
  衣帽间: images.cloakroom,
  户型图: images.graphics,
  客厅: images.livingRoom,
  卧室: images.bedroom,
  玄关: images.porch,
  阳台: images.balcony,
  厨房: images.kitchen,
  卫生间: images.toilet,
  书房: images.studyroom,
  儿童房: images.childrenroom,
  楼梯: images.stairs,
  其他: images.other,
};

export function roomIconOf(name: string): ImageSourcePropType | undefined {
  // The own-property check keeps a room named like an inherited member, such as `toString`, from
  // returning a function instead of an image. A name outside the table gives undefined.
  return Object.prototype.hasOwnProperty.call(roomIcons, name) ? roomIcons[name] : undefined;
}

// No room picture sits higher than the header and the two white blocks above the rooms.
const FIRST_PICTURE_TOP = HEADER_HEIGHT + px2Dp(220 + 90);

/** The case detail (route `AnLiInfo`). */
export class AnLiInfoScreen extends DetailScreen<CaseDetailRecord, RoomGroup, AnLiInfoState> {
  protected readonly cate = 1 as const;
  protected readonly quoteFrom = 'AnLiInfo';
  protected readonly firstPictureTop = FIRST_PICTURE_TOP;
  _scrollView = React.createRef<ScrollView>();
  // Offsets inside the scroll content, measured by layout: the room block's top and each section's top in it.
  private roomBlockY = 0;
  /**
   * Keyed by room name, so groups sharing a name share one entry and the last one measured wins.
   * These tops are instance fields rather than state because a new measurement needs no redraw.
   */
  private sectionY = new Map<string, number>();
  private introY = 0;

  /**
   * Field initialisers run from top to bottom, so `initialState()` runs before the fields declared
   * below this one are assigned.
   */
  override state: AnLiInfoState = {
    ...this.initialState(),
    picsTab: [],
    offsetY: 0,
  };

  // The scroll offset is kept in the state record but is never drawn: recording it must not redraw the page.
  override shouldComponentUpdate(props: DetailProps, state: AnLiInfoState): boolean {
    if (props !== this.props) return true;
    // Values are compared by identity, so a changed list such as `picsTab` must be a new array;
    // altering it in place would leave the old page on screen.
    return (Object.keys(state) as (keyof AnLiInfoState)[]).some((key) => key !== 'offsetY' && state[key] !== this.state[key]);
  }

  protected readonly asDetail = caseDetailOf;

  protected detailState(detail: CaseDetailRecord): Partial<AnLiInfoState> {
    // The introduction leads and starts focused. Groups 客厅 and 卧室, for example, give three tabs:
    // 介绍 (focused), 客厅, 卧室.
    return { picsTab: [{ name: INTRO_TAB, focused: true }, ...detail.pics.map((group) => ({ name: group.name, focused: false }))] };
  }

  protected collectionStatusFailed(): void {
    this.showTip('获取收藏状态失败');
  }

  backBtnOnPress = () => {
    // The callback is optional and arrives in the route params; it runs before the screen goes
    // back.
    this.props.route.params?.pageToLoginBackFun?.();
    this.goBack();
  };

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    // This runs repeatedly during a scroll; `shouldComponentUpdate` ignores `offsetY`, so only a
    // change to another state field redraws the page.
    this.setState({ offsetY });
    this.revealPictures(offsetY, SCROLL_LOOKAHEAD_WINDOWS);
  };

  tabItemOnPress = (tab: RoomTab) => {
    // Focus moves even when no scroll follows, for instance while the section is still unmeasured.
    this.setState({ picsTab: this.state.picsTab.map((item) => ({ ...item, focused: item.name === tab.name })) });
    const { pics } = this.state;
    let sectionTop: number | undefined;
    // Rooms are looked up first, so a room that is itself called 介绍 takes precedence over the
    // introduction. With no room groups, the introduction tab does not scroll.
    if (pics.some((group) => group.name === tab.name)) sectionTop = this.sectionY.get(tab.name);
    else if (tab.name === INTRO_TAB && pics.length > 0) sectionTop = this.introY;
    // Tests for undefined rather than falsiness, because 0 is a valid top. With a room block at
    // 600 and a section at 300 inside it, the target below is 900, or 880 on iOS; `Math.max` stops
    // a small sum from going negative.
    if (sectionTop === undefined) return;
    // The section's own offset in the content: the status bar and notch don't enter into it.
    const y = Math.max(0, this.roomBlockY + sectionTop - (Screen.isIos ? 20 : 0));
    this._scrollView.current?.scrollTo({ x: 0, y, animated: true });
  };

  bigImgsPress = (entry: RoomGroup | PictureRecord) => {
    // The index is looked up in the same flattened list the viewer receives; building the two
    // separately could open the wrong picture. `entry` is a whole group when the press lands on
    // the room around its pictures.
    const pictures = allPictures(this.state.pics);
    this.openViewer(pictures, entry, findIndexNum(pictures, entry));
  };

  /**
   * Returns a handler bound to one room, since a layout event does not carry the room's name.
   */
  private sectionLayout = (name: string) => (event: LayoutChangeEvent) => {
    this.sectionY.set(name, event.nativeEvent.layout.y);
  };

  private renderFacts(detail: CaseDetailRecord) {
    const { price } = detail;
    const days = durationOf(detail.time_limit);
    // A price of 0 and an undefined duration both count as absent. With both absent the whole line
    // goes, including its top border; with one, only that fact is drawn.
    if (price === 0 && days === undefined) return null;
    return (
      <View style={[parts.line, styles.factsLine]} testID="facts-line">
        {price !== 0 ? (
          <>
            <Image source={images.money} style={styles.factIcon} />
            <Text style={styles.factName}>金额</Text>
            <Text style={styles.factValue} testID="facts-price">{`${price}万`}</Text>
          </>
        ) : null}
        {days !== undefined ? (
          <>
            <Image source={images.calendar} style={[styles.factIcon, price !== 0 ? styles.factGap : null]} />
            <Text style={styles.factName}>工期</Text>
            <Text style={styles.factValue} testID="facts-days">{`${days}天`}</Text>
          </>
        ) : null}
      </View>
    );
  }

  private renderTabs() {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
        testID="room-tabs"
      >
        {this.state.picsTab.map((tab, index) => (
          <View key={`${index}-${tab.name}`} style={styles.tab}>
            <Text
              style={[styles.tabText, tab.focused ? styles.tabTextFocused : null]}
              onPress={() => this.tabItemOnPress(tab)}
              accessibilityRole="tab"
              aria-selected={tab.focused}
              {...keyboardPress(() => this.tabItemOnPress(tab))}
              testID="room-tab"
            >
              {` ${tab.name} `}
            </Text>
            {tab.focused ? <View style={styles.tabBar} /> : null}
          </View>
        ))}
      </ScrollView>
    );
  }

  private renderRooms() {
    // Counts pictures across all rooms and restarts on each render. With rooms of 3 and 4 pictures
    // and `picturesShown` at 5, the first room loads fully and the second loads its first 2.
    let pictureIndex = 0;
    return this.state.pics.map((group, groupIndex) => (
      // The pictures inside are the controls; the keyboard and screen readers reach them one by one.
      <TouchableWithoutFeedback
        key={`${groupIndex}-${group.name}`}
        onPress={() => this.bigImgsPress(group)}
        focusable={false}
        accessible={false}
      >
        <View style={styles.room} onLayout={this.sectionLayout(group.name)} testID={`room-${group.name}`}>
          <SectionHeading icon={roomIconOf(group.name)} text={group.name} testID="room-heading" />
          {group.data.map((picture, index) => {
            // Incremented before the comparison, so positions start at 1 and a `picturesShown` of
            // 0 loads nothing.
            pictureIndex += 1;
            return (
              <PictureBlock
                key={`${index}-${String(picture.id)}`}
                picture={picture}
                load={pictureIndex <= this.state.picturesShown}
                onPress={this.bigImgsPress}
                captionGap={px2Dp(15)}
              />
            );
          })}
        </View>
      </TouchableWithoutFeedback>
    ));
  }

  /**
   * The room block must stay a direct child of the scroll content, and the introduction and rooms
   * direct children of that block: layout reports positions relative to the parent, so an extra
   * wrapper would throw off the sum in `tabItemOnPress`.
   */
  private renderPage(detail: CaseDetailRecord) {
    return (
      <>
        <ScrollView
          ref={this._scrollView}
          onScroll={this._onScroll}
          scrollEventThrottle={50}
          contentContainerStyle={styles.content}
          testID="detail-scroll"
        >
          <HeaderBlock
            cover={detail.cover}
            label={headerLabelOf(detail)}
            name={detail.name}
            liked={this.state.liked}
            collectionPress={this.collectionPress}
            onCoverDone={this.coverDone}
          />
          <View style={[parts.block, parts.blockGap]}>
            <OwnerLine icon={images.owner} userName={detail.user_name} onPress={() => this.pressToHome(detail)} />
            {this.renderFacts(detail)}
          </View>
          <View style={parts.block} onLayout={(event) => (this.roomBlockY = event.nativeEvent.layout.y)} testID="room-block">
            {this.renderTabs()}
            <View style={styles.intro} onLayout={(event) => (this.introY = event.nativeEvent.layout.y)} testID="description-section">
              <SectionHeading icon={images.intro} text="案例介绍" />
              <DescriptionFold
                smallDes={this.state.smallDes}
                showArrow={this.state.showArrow}
                showMore={this.state.showMore}
                onSwitch={this.switchText}
              />
            </View>
            {this.renderRooms()}
          </View>
        </ScrollView>
        <FooterLayer data={detail} priceOnPress={() => this.priceOnPress(detail)} />
      </>
    );
  }

  /**
   * Loading takes precedence over the empty view, which also covers a missing detail. The back
   * button is drawn in all three cases, so the visitor can leave at any point.
   */
  override render() {
    const { loading, noAnli, showShortTips, shortMsg } = this.state;
    const detail = this.shownDetail;
    return (
      <SafeAreaView style={parts.page} testID="AnLiInfo">
        <View style={[parts.inset, styles.iosTop]}>
          {loading ? <Loading /> : noAnli || !detail ? <NoAnli /> : this.renderPage(detail)}
          {showShortTips ? <ShortTips text={shortMsg} tipOnPress={this.closeShortTips} /> : null}
          <MyBackBtn style={parts.back} onPress={this.backBtnOnPress} />
        </View>
      </SafeAreaView>
    );
  }
}

export const AnLiInfo = withDetailBoundary(AnLiInfoScreen, 'AnLiInfo');

/**
 * The bottom padding of `content` matches the footer's height, letting the last room scroll clear
 * of the bar. `tabBar` leaves 5% free on each side of its 90% width, which centres it.
 */
const styles = StyleSheet.create({
  iosTop: { paddingTop: Screen.isIos ? 20 : 0 },
  content: { paddingBottom: FOOTER_HEIGHT },
  factsLine: { borderTopWidth: 1, borderTopColor: colors.detailDivider },
  factIcon: { width: px2Dp(32), height: px2Dp(32), marginRight: px2Dp(10) },
  factGap: { marginLeft: px2Dp(60) },
  factName: { fontSize: px2Dp(28), color: colors.mutedText, marginRight: px2Dp(10) },
  factValue: { fontSize: px2Dp(28), color: colors.titColor },
  tabStrip: { height: px2Dp(90), borderBottomWidth: 1, borderBottomColor: colors.detailDivider, flexGrow: 0 },
  tabRow: { paddingLeft: px2Dp(24), alignItems: 'stretch' },
  tab: { marginHorizontal: px2Dp(40), justifyContent: 'center' },
  tabText: { fontSize: px2Dp(28), color: colors.titColor },
  tabTextFocused: { color: colors.theme },
  tabBar: {
    position: 'absolute',
    bottom: px2Dp(12),
    left: '5%',
    width: '90%',
    height: px2Dp(5),
    backgroundColor: colors.theme,
  },
  intro: { marginTop: px2Dp(40), marginBottom: px2Dp(90) },
  room: { marginBottom: px2Dp(80) },
});
