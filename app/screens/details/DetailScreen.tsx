import { BaseComponent } from '../../components';
import { noticeAlert } from '../../components/alerts';
import { isOne, mvApi, textOf, textOrEmpty, type DetailRecord, type PictureRecord } from '../../foundation';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import { currentUser, whenUserKnown } from '../../foundation/session';
import { watchConnection } from '../shared/reconnect';
import type { ScreenProps } from '../../foundation/navigationTypes';

import { picturesNear } from './detailParts';
import { detailIdOf, ownerRouteOf, quoteDataOf } from './detailRecords';
import { foldDescription, switchText, type FoldState } from './descriptionFolding';

export type DetailProps = ScreenProps<'AnLiInfo' | 'AnLiImagesInfo'>;

export type DetailState<R, P> = FoldState & {
  id: string;
  detailData: R | Record<string, never>;
  loading: boolean;
  noAnli: boolean;
  pics: P[];
  liked: boolean;
  showShortTips: boolean;
  shortMsg: string;
  /** How many pictures, in page order, may ask for their address: none before the cover, then those near the window. */
  picturesShown: number;
};

export type CollectionRequest = { uid: string; album_id: string; cate: 1 | 2; type: 1 | 2 };

/** The signed-in user's id, or undefined when nobody is signed in. */
export function signedInUserId(): string | undefined {
  const user = currentUser();
  return user ? textOf(user.user_id) : undefined;
}

/**
 * What the case and the album detail share: the favourite status and toggle with its sign-in path, the
 * owner line, the quote button, the toast, the folding switch and the way back.
 */
type ShownRecord<P> = Record<string, unknown> & { pics: P[]; description?: string };

/** Whether the detail has landed: the empty record it starts as has no pictures list. */
function hasLanded<R extends ShownRecord<unknown>>(detailData: R | Record<string, never>): detailData is R {
  return Array.isArray(detailData.pics);
}

export abstract class DetailScreen<R extends ShownRecord<P>, P, S extends DetailState<R, P>> extends BaseComponent<
  DetailProps,
  S
> {
  /** `cate` of the favourite messages: 1 a case, 2 an album. */
  protected abstract readonly cate: 1 | 2;
  /** `from` passed to the quote form. */
  protected abstract readonly quoteFrom: string;
  /** Whether a designer record's first `albums` entry names the item. */
  protected readonly idFromAlbums: boolean = true;
  // A status reply sent before a toggle was answered describes an older state: it must not undo the toggle.
  private toggleAnswers = 0;
  private toggling = false;

  /** No picture sits higher than this in the scroll content. */
  protected abstract readonly firstPictureTop: number;
  private pictureOffset = 0;

  /** The detail as this screen's kind of record (a case's room groups, an album's pictures). */
  protected abstract readonly asDetail: (detail: DetailRecord) => R;
  /** The screen's own state fields for a shown record. */
  protected abstract detailState(detail: R): Partial<S>;
  /** A favourite status request that failed on the network. */
  protected abstract collectionStatusFailed(): void;
  abstract backBtnOnPress: () => void;

  protected initialState(): DetailState<R, P> {
    return {
      id: detailIdOf(this.props.route.params, this.idFromAlbums),
      detailData: {},
      loading: true,
      noAnli: false,
      pics: [],
      liked: false,
      showShortTips: false,
      shortMsg: '',
      originalDes: '',
      smallDes: '',
      limitLen: 90,
      showArrow: false,
      showMore: true,
      picturesShown: 0,
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // Opened cold from its address, the screen is up before start-up has read the stored user: the favourite
    // status waits for that, or a kept case would show as not kept and a tap would add it again.
    const askStatus = () => {
      if (this.mounted && signedInUserId() !== undefined) this.isCollection();
    };
    whenUserKnown(askStatus);
    this.requireAnliDetail();
    // A detail that failed while offline would keep its empty view with no way to try again.
    this.stopWatchingConnection = watchConnection(({ cameBack }) => {
      if (cameBack && this.mounted && this.state.noAnli && this.state.id !== '') {
        this.update<DetailState<R, P>>({ loading: true, noAnli: false });
        this.requireAnliDetail();
      }
    });
  }

  private stopWatchingConnection: () => void = () => undefined;

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.stopWatchingConnection();
  }

  requireAnliDetail(): void {
    if (this.state.id === '') {
      this.detailFailed();
      return;
    }
    mvApi.anliInfo.get(
      { opts: { id: this.state.id } },
      (status, data) => {
        const detail = isOne(status) && data ? this.asDetail(data) : undefined;
        if (!detail) {
          this.detailFailed();
          return;
        }
        const shown: Partial<DetailState<R, P>> = {
          pics: detail.pics,
          ...foldDescription(detail.description ?? '', this.state.limitLen),
          detailData: detail,
          loading: false,
          noAnli: false,
        };
        this.update<S>({ ...this.detailState(detail), ...shown });
      },
      () => this.detailFailed(),
    );
  }

  /** Lets the pictures up to `windows` window heights below the offset ask for their address. */
  protected revealPictures(offsetY: number, windows: number): void {
    this.pictureOffset = offsetY;
    const near = picturesNear(offsetY, this.firstPictureTop, windows);
    if (near > this.state.picturesShown) this.update<DetailState<R, P>>({ picturesShown: near });
  }

  // The cover goes first; then the pictures in the window, and more as the page scrolls.
  coverDone = () => {
    this.revealPictures(this.pictureOffset, 1);
  };

  showTip(shortMsg: string): void {
    this.update<DetailState<R, P>>({ showShortTips: true, shortMsg });
  }

  closeShortTips = () => {
    this.update<DetailState<R, P>>({ showShortTips: false, shortMsg: '' });
  };

  serverErrorAlert(msg = '网络错误!'): void {
    noticeAlert('提示', msg);
  }

  isCollection = () => {
    const uid = signedInUserId();
    if (uid === undefined || this.state.id === '') return;
    const answersAtSend = this.toggleAnswers;
    mvApi.isCollection.get(
      { opts: { uid, album_id: this.state.id } },
      (status) => {
        if (isOne(status) && answersAtSend === this.toggleAnswers) this.update<DetailState<R, P>>({ liked: true });
      },
      () => this.collectionStatusFailed(),
    );
  };

  collectionPress = () => {
    const uid = signedInUserId();
    if (uid === undefined) {
      this.props.navigation.navigate('Login', {
        from: 'AnLiInfo',
        callBackPage: 'AnLiInfo',
        pageToLoginBackFun: this.toLoginBackFun,
      });
      return;
    }
    this.getCollection({ uid, album_id: this.state.id, cate: this.cate, type: this.state.liked ? 2 : 1 });
  };

  getCollection(request: CollectionRequest): void {
    // One toggle at a time: further taps while it is on its way would repeat the same request.
    if (this.toggling) return;
    this.toggling = true;
    mvApi.collectionData.get(
      { opts: { uid: request.uid, album_id: request.album_id, cate: request.cate, type: request.type } },
      (status, _data, msg) => {
        this.toggling = false;
        this.toggleAnswers += 1;
        const done = isOne(status);
        if (done) this.update<DetailState<R, P>>({ liked: request.type === 1 });
        // Refused because the session ended: the device has signed out and told the user already.
        else if (signedInUserId() === undefined) return;
        // A reply without a message still says what happened.
        this.showTip(msg || (done ? (request.type === 1 ? '收藏成功' : '取消收藏成功') : '操作失败'));
      },
      () => {
        this.toggling = false;
        this.showTip('网络错误');
      },
    );
  }

  toLoginBackFun = () => {
    this.isCollection();
    this.collectionPress();
  };

  switchText = () => {
    this.update<FoldState>(switchText);
  };

  pressToHome = (detail: Record<string, unknown>) => {
    this.props.navigation.navigate(ownerRouteOf(detail.agent_type), { data: { id: detail.user_id }, from: 'AnLiInfo' });
  };

  priceOnPress = (detail: Record<string, unknown>) => {
    this.props.navigation.navigate('PriceOrder', { data: quoteDataOf(detail), from: this.quoteFrom });
  };

  /** The landed detail; undefined while the screen still holds the empty record it starts with. */
  protected get shownDetail(): R | undefined {
    const detailData: R | Record<string, never> = this.state.detailData;
    return hasLanded(detailData) ? detailData : undefined;
  }

  protected goBack(): void {
    goBackOrTabs(this.props.navigation);
  }

  /** The detail was refused, failed, or did not read: the empty view and the alert. */
  protected detailFailed(): void {
    this.update<DetailState<R, P>>({ loading: false, noAnli: true });
    this.serverErrorAlert();
  }

  protected openViewer(data: PictureRecord[], current: unknown, position: number): void {
    // The case's name goes with the pictures: the viewer shares a picture under it.
    this.props.navigation.navigate('ShowBigImgs', { data, current, currIndex: position + 1, caseName: textOrEmpty(this.state.detailData.name) });
  }
}
