import { BaseComponent } from '../../components';
import { noticeAlert } from '../../components/alerts';
import { AppContext, isOne, mvApi, type PictureRecord } from '../../foundation';
import type { BackCallback, RouteData } from '../../foundation/navigationTypes';

import { goBackOrTabs } from './detailParts';
import { detailIdOf, ownerRouteOf, quoteDataOf, textOf } from './detailRecords';
import { switchText, type FoldState } from './descriptionFolding';

export type DetailNavigation = {
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
};

export type DetailRouteParams = {
  data?: RouteData;
  /** An address opened cold carries only the id. */
  id?: string | number;
  album_id?: string | number;
  from?: string;
  pageToLoginBackFun?: BackCallback;
};

export type DetailProps = {
  navigation: DetailNavigation;
  route: { name?: string; params?: DetailRouteParams };
};

export type DetailState<R, P> = FoldState & {
  id: string;
  detailData: R | Record<string, never>;
  loading: boolean;
  noAnli: boolean;
  pics: P[];
  liked: boolean;
  showShortTips: boolean;
  shortMsg: string;
};

export type CollectionRequest = { uid: string; album_id: string; cate: 1 | 2; type: 1 | 2 };

/** The signed-in user's id, or undefined when nobody is signed in. */
export function signedInUserId(): string | undefined {
  const user = AppContext.userInfoJson;
  if (!user || typeof user !== 'object') return undefined;
  const id = textOf(user.user_id);
  return id === '' ? undefined : id;
}

/**
 * What the case and the album detail share: the favourite status and toggle with its sign-in path, the
 * owner line, the quote button, the toast, the folding switch and the way back.
 */
export abstract class DetailScreen<R extends Record<string, unknown>, P, S extends DetailState<R, P>> extends BaseComponent<
  DetailProps,
  S
> {
  /** `cate` of the favourite messages: 1 a case, 2 an album. */
  protected abstract readonly cate: 1 | 2;
  /** `from` passed to the quote form. */
  protected abstract readonly quoteFrom: string;
  /** Whether a designer record's first `albums` entry names the item. */
  protected readonly idFromAlbums: boolean = true;
  private mounted = false;
  // A status reply sent before a toggle was answered describes an older state: it must not undo the toggle.
  private toggleAnswers = 0;

  abstract requireAnliDetail(): void;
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
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.mounted = true;
    if (signedInUserId() !== undefined) this.isCollection();
    this.requireAnliDetail();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.mounted = false;
  }

  /** Replies that arrive after the screen closed are dropped. */
  protected update(state: Partial<S>): void {
    if (this.mounted) this.setState(state as S);
  }

  showTip(shortMsg: string): void {
    this.update({ showShortTips: true, shortMsg } as Partial<S>);
  }

  closeShortTips = () => {
    this.update({ showShortTips: false, shortMsg: '' } as Partial<S>);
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
        if (isOne(status) && answersAtSend === this.toggleAnswers) this.update({ liked: true } as Partial<S>);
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
    mvApi.collectionData.get(
      { opts: { uid: request.uid, album_id: request.album_id, cate: request.cate, type: request.type } },
      (status, _data, msg) => {
        this.toggleAnswers += 1;
        if (isOne(status)) this.update({ liked: request.type === 1 } as Partial<S>);
        if (msg) this.showTip(msg);
      },
      () => this.showTip('网络错误'),
    );
  }

  toLoginBackFun = () => {
    this.isCollection();
    this.collectionPress();
  };

  switchText = () => {
    this.setState((state) => switchText(state) as Pick<S, keyof FoldState>);
  };

  pressToHome = (detail: Record<string, unknown>) => {
    this.props.navigation.navigate(ownerRouteOf(detail.agent_type), { data: { id: detail.user_id }, from: 'AnLiInfo' });
  };

  priceOnPress = (detail: Record<string, unknown>) => {
    this.props.navigation.navigate('PriceOrder', { data: quoteDataOf(detail), from: this.quoteFrom });
  };

  protected goBack(): void {
    goBackOrTabs(this.props.navigation);
  }

  /** The detail was refused, failed, or did not read: the empty view and the alert. */
  protected detailFailed(): void {
    this.update({ loading: false, noAnli: true } as Partial<S>);
    this.serverErrorAlert();
  }

  protected openViewer(data: PictureRecord[], current: unknown, position: number): void {
    this.props.navigation.navigate('ShowBigImgs', { data, current, currIndex: position + 1 });
  }
}
