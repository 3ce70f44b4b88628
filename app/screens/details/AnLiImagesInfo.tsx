import React from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FooterLayer, Loading, MyBackBtn, ShortTips } from '../../components';
import { plainAlert } from '../../components/alerts';
import { isOne, mvApi, px2Dp, type AlbumDetailRecord, type PictureRecord } from '../../foundation';
import { images } from '../../img';
import { NoAnli } from '../catalogue';

import { DescriptionFold } from './DescriptionFold';
import { foldDescription } from './descriptionFolding';
import { findIndexNum, readAlbumDetail } from './detailRecords';
import {
  FOOTER_HEIGHT,
  HEADER_HEIGHT,
  HeaderBlock,
  OwnerLine,
  PictureBlock,
  SectionHeading,
  picturesNear,
  styles as parts,
  withDetailBoundary,
} from './detailParts';
import { DetailScreen, type DetailState } from './DetailScreen';

export type AnLiImagesInfoState = DetailState<AlbumDetailRecord, PictureRecord> & {
  /** How many pictures, in page order, may ask for their address: those near or above the window. */
  picturesShown: number;
};

// No album picture sits higher than the header and the owner block.
const FIRST_PICTURE_TOP = HEADER_HEIGHT + px2Dp(120 + 40);

/** The album detail (route `AnLiImagesInfo`): a reduced case detail with one flat list of pictures. */
export class AnLiImagesInfoScreen extends DetailScreen<AlbumDetailRecord, PictureRecord, AnLiImagesInfoState> {
  protected readonly cate = 2 as const;
  protected readonly quoteFrom = 'AnLiImageInfo';
  protected override readonly idFromAlbums = false;

  override state: AnLiImagesInfoState = {
    ...this.initialState(),
    picturesShown: picturesNear(0, FIRST_PICTURE_TOP),
  } as AnLiImagesInfoState;

  requireAnliDetail(): void {
    if (this.state.id === '') {
      this.detailFailed();
      return;
    }
    mvApi.anliInfo.get(
      { opts: { id: this.state.id } },
      (status, data) => {
        const album = isOne(status) ? readAlbumDetail(data) : undefined;
        if (!album) {
          this.detailFailed();
          return;
        }
        this.update({
          pics: album.pics,
          ...foldDescription(album.description ?? '', this.state.limitLen),
          detailData: album,
          loading: false,
          noAnli: false,
        });
      },
      () => this.detailFailed(),
    );
  }

  protected collectionStatusFailed(): void {
    plainAlert('获取收藏状态失败');
  }

  backBtnOnPress = () => {
    this.goBack();
    this.props.route.params?.pageToLoginBackFun?.();
  };

  // Only tells the pictures when they come near the window; the album detail records no scroll offset.
  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const near = picturesNear(event.nativeEvent.contentOffset.y, FIRST_PICTURE_TOP);
    if (near > this.state.picturesShown) this.setState({ picturesShown: near });
  };

  bigImgsPress = (picture: PictureRecord) => {
    const { pics } = this.state;
    this.openViewer(pics, pics, findIndexNum(pics, picture));
  };

  private renderPage() {
    const album = this.state.detailData as AlbumDetailRecord;
    const { pics, smallDes, showArrow, showMore, picturesShown } = this.state;
    return (
      <>
        <ScrollView onScroll={this.onScroll} scrollEventThrottle={50} contentContainerStyle={styles.content} testID="detail-scroll">
          <HeaderBlock cover={album.cover ?? ''} name={album.name ?? ''} liked={this.state.liked} collectionPress={this.collectionPress} />
          <View style={[parts.block, parts.blockGap]}>
            <OwnerLine icon={images.album_owner} userName={album.user_name ?? ''} onPress={() => this.pressToHome(album)} />
          </View>
          <View style={[parts.block, styles.body]}>
            {smallDes !== '' ? (
              <View style={styles.section} testID="description-section">
                <SectionHeading icon={images.intro} text="专辑介绍" />
                <DescriptionFold smallDes={smallDes} showArrow={showArrow} showMore={showMore} onSwitch={this.switchText} />
              </View>
            ) : null}
            <View style={styles.section} testID="album-pictures">
              <SectionHeading icon={images.album_pics} text="专辑美图" />
              {pics.map((picture, index) => (
                <PictureBlock
                  key={`${index}-${String(picture.id)}`}
                  picture={picture}
                  load={index < picturesShown}
                  onPress={this.bigImgsPress}
                  captionGap={px2Dp(20)}
                />
              ))}
            </View>
          </View>
        </ScrollView>
        <FooterLayer data={album} priceOnPress={() => this.priceOnPress(album)} />
      </>
    );
  }

  override render() {
    const { loading, noAnli, showShortTips, shortMsg } = this.state;
    return (
      <SafeAreaView style={parts.page} testID="AnLiImagesInfo">
        {loading ? <Loading /> : noAnli ? <NoAnli /> : this.renderPage()}
        {showShortTips ? <ShortTips text={shortMsg} tipOnPress={this.closeShortTips} /> : null}
        <MyBackBtn style={parts.back} onPress={this.backBtnOnPress} />
      </SafeAreaView>
    );
  }
}

export const AnLiImagesInfo = withDetailBoundary(AnLiImagesInfoScreen, 'AnLiImagesInfo');

const styles = StyleSheet.create({
  content: { paddingBottom: FOOTER_HEIGHT },
  body: { paddingTop: px2Dp(40) },
  section: { marginBottom: px2Dp(60) },
});
