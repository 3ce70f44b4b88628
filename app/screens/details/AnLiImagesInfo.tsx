/*
 * Shows one picture album as a scrolling list: cover, owner, optional introduction and the
 * pictures, with a contact footer and a back button laid around it. The base class supplies the
 * shared state and actions, and this class fills in the album's settings and the drawing.
 * Scrolling reports its offset to the base class, and `picturesShown` in the state then decides
 * which rows may load their picture. The render callbacks read that state directly instead of
 * receiving it as props, so the list has to be told when to redraw.
 */
import React from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FooterLayer, Loading, MyBackBtn, ShortTips } from '../../components';
import { plainAlert } from '../../components/alerts';
import { albumDetailOf, px2Dp, type AlbumDetailRecord, type PictureRecord } from '../../foundation';
import { images } from '../../img';
import { NoAnli } from '../catalogue/NoAnli';

import { DescriptionFold } from './DescriptionFold';
import { findIndexNum } from './detailRecords';
import {
  FOOTER_HEIGHT,
  HEADER_HEIGHT,
  HeaderBlock,
  OwnerLine,
  PictureBlock,
  SectionHeading,
  SCROLL_LOOKAHEAD_WINDOWS,
  styles as parts,
  withDetailBoundary,
} from './detailParts';
import { DetailScreen, type DetailState } from './DetailScreen';

export type AnLiImagesInfoState = DetailState<AlbumDetailRecord, PictureRecord>;

// No album picture sits higher than the header and the owner block.
const FIRST_PICTURE_TOP = HEADER_HEIGHT + px2Dp(120 + 40);

/** The album detail (route `AnLiImagesInfo`): a reduced case detail with one flat list of pictures. */
export class AnLiImagesInfoScreen extends DetailScreen<AlbumDetailRecord, PictureRecord, AnLiImagesInfoState> {
  protected readonly cate = 2 as const;
  protected readonly quoteFrom = 'AnLiImageInfo';
  protected override readonly idFromAlbums = false;
  protected readonly firstPictureTop = FIRST_PICTURE_TOP;

  /**
   * Fields are set from top to bottom: the four settings above are in place when `initialState()`
   * runs, while `asDetail` below is assigned only afterwards. Keep that order in mind when moving
   * fields.
   */
  override state: AnLiImagesInfoState = this.initialState();

  protected readonly asDetail = albumDetailOf;

  protected detailState(): Partial<AnLiImagesInfoState> {
    return {};
  }

  /**
   * The failure is only announced; `liked` is left as it stands.
   */
  protected collectionStatusFailed(): void {
    plainAlert('获取收藏状态失败');
  }

  /**
   * The screen is left first, then the optional callback from the route parameters runs; without
   * parameters or callback this is a plain step back.
   */
  backBtnOnPress = () => {
    this.goBack();
    this.props.route.params?.pageToLoginBackFun?.();
  };

  // The album detail keeps no scroll offset: a scroll only lets the pictures near the window load.
  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.revealPictures(event.nativeEvent.contentOffset.y, SCROLL_LOOKAHEAD_WINDOWS);
  };

  bigImgsPress = (picture: PictureRecord) => {
    // The index is looked up in the same array that goes to the viewer, so it stays valid there.
    const { pics } = this.state;
    this.openViewer(pics, pics, findIndexNum(pics, picture));
  };

  // The pictures are the rows of a list drawn as it scrolls, under the blocks above them: an album of thousands
  // of pictures draws a screenful at a time.
  private renderHead = () => {
    const album = this.shownDetail;
    // The list calls this by itself, so a missing album is checked here again; it draws no head.
    if (!album) return null;
    const { smallDes, showArrow, showMore } = this.state;
    return (
      <>
        <HeaderBlock
          cover={album.cover}
          name={album.name}
          liked={this.state.liked}
          collectionPress={this.collectionPress}
          onCoverDone={this.coverDone}
        />
        <View style={[parts.block, parts.blockGap]}>
          <OwnerLine icon={images.album_owner} userName={album.user_name} onPress={() => this.pressToHome(album)} />
        </View>
        <View style={[parts.block, styles.body]}>
          {smallDes !== '' ? (
            <View style={styles.section} testID="description-section">
              <SectionHeading icon={images.intro} text="专辑介绍" />
              <DescriptionFold smallDes={smallDes} showArrow={showArrow} showMore={showMore} onSwitch={this.switchText} />
            </View>
          ) : null}
          <SectionHeading icon={images.album_pics} text="专辑美图" />
        </View>
      </>
    );
  };

  /**
   * With `picturesShown` at 4, rows 0 to 3 get `load` and row 4 waits, even if the list has
   * already drawn it.
   */
  private renderPicture = ({ item, index }: { item: PictureRecord; index: number }) => (
    <View style={parts.block}>
      <PictureBlock picture={item} load={index < this.state.picturesShown} onPress={this.bigImgsPress} captionGap={px2Dp(20)} />
    </View>
  );

  // The white block of the pictures ends 60 below the last caption.
  private renderEnd = () => <View style={[parts.block, styles.sectionEnd]} />;

  /**
   * The index keeps keys unique when an id repeats or is absent: two pictures without an id become
   * `0-undefined` and `1-undefined`.
   */
  private keyOf = (picture: PictureRecord, index: number) => `${index}-${String(picture.id)}`;

  private renderPage(album: AlbumDetailRecord) {
    // The callbacks given to the list keep the same identity between renders, so a change of state
    // alone would not reach its rows or head. `extraData` is a new array on each render, which
    // makes the list draw them again.
    const { pics, picturesShown, liked, smallDes, showMore } = this.state;
    return (
      <>
        <FlatList
          data={pics}
          renderItem={this.renderPicture}
          keyExtractor={this.keyOf}
          ListHeaderComponent={this.renderHead}
          ListFooterComponent={this.renderEnd}
          extraData={[picturesShown, liked, smallDes, showMore, album]}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
          onScroll={this.onScroll}
          scrollEventThrottle={50}
          contentContainerStyle={styles.content}
          testID="album-pictures"
        />
        <FooterLayer data={album} priceOnPress={() => this.priceOnPress(album)} />
      </>
    );
  }

  override render() {
    const { loading, noAnli, showShortTips, shortMsg } = this.state;
    // Loading wins over the empty view, and a missing album counts as empty. The tip and the back
    // button follow the content so that they lie above it, and the button is there in all three
    // cases, so the visitor can leave while the album loads.
    const album = this.shownDetail;
    return (
      <SafeAreaView style={parts.page} testID="AnLiImagesInfo">
        <View style={parts.inset}>
          {loading ? <Loading /> : noAnli || !album ? <NoAnli /> : this.renderPage(album)}
          {showShortTips ? <ShortTips text={shortMsg} tipOnPress={this.closeShortTips} /> : null}
          <MyBackBtn style={parts.back} onPress={this.backBtnOnPress} />
        </View>
      </SafeAreaView>
    );
  }
}

export const AnLiImagesInfo = withDetailBoundary(AnLiImagesInfoScreen, 'AnLiImagesInfo');

/**
 * The bottom padding of `content` equals the footer's height, so the last caption can scroll clear
 * of the bar.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: FOOTER_HEIGHT },
  body: { paddingTop: px2Dp(40) },
  section: { marginBottom: px2Dp(60) },
  sectionEnd: { height: px2Dp(60) },
});
