import React, { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { deadlineMs } from '../api/transport';
import { Screen, px2Dp } from '../foundation';
import { images } from '../img';
import { PageWebView } from '../platform/webView';
import { Loading } from './Loading';
import { ShortTips } from './ShortTips';
import { colors } from './colors';

export type MyWebViewProps = { uri?: string };

type MyWebViewState = {
  loading: boolean;
  showShortTips: boolean;
  shortMsg: string;
  /** A fresh toast (and timer) for every load that ends with a title. */
  tipsKey: number;
};

/** Only web pages are shown: any other scheme (javascript:, file:, data: …) could run code or read files. */
export function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && /^https?:\/\/[^\s]+$/i.test(uri.trim());
}

export class MyWebView extends Component<MyWebViewProps, MyWebViewState> {
  override state: MyWebViewState = { loading: true, showShortTips: false, shortMsg: '', tipsKey: 0 };

  // A page that never finishes loading (a server that never answers reports no end, on the web not even a
  // failure) must not keep the loading view up for good: after the deadline it gives way to whatever the
  // web view shows.
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount() {
    if (isWebAddress(this.props.uri)) this.awaitLoad();
  }

  override componentWillUnmount() {
    this.clearLoadTimer();
  }

  private awaitLoad() {
    this.clearLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      this.setState({ loading: false });
    }, deadlineMs('pageLoad'));
  }

  private clearLoadTimer() {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  onLoadStart = () => {
    this.awaitLoad();
    this.setState({ loading: true });
  };

  onLoadEnd = (title: string) => {
    this.clearLoadTimer();
    if (title) {
      this.setState((s) => ({ loading: false, showShortTips: true, shortMsg: '加载完毕', tipsKey: s.tipsKey + 1 }));
    } else {
      this.setState({ loading: false });
    }
  };

  closeShortTips = () => this.setState({ showShortTips: false, shortMsg: '' });

  override render() {
    const { uri } = this.props;
    if (!isWebAddress(uri)) {
      return (
        <View style={styles.page} testID="web-view-refused">
          <Image source={images.EmptyList.not_found} style={styles.refusedPicture} />
          <Text style={styles.refusedText}>无法打开该页面</Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <PageWebView
          testID="web-view"
          uri={uri.trim()}
          style={styles.web}
          onLoadStart={this.onLoadStart}
          onLoadEnd={this.onLoadEnd}
        />
        {this.state.loading ? <Loading containerStyle={styles.loading} /> : null}
        {this.state.showShortTips ? (
          <ShortTips key={this.state.tipsKey} text={this.state.shortMsg} tipOnPress={this.closeShortTips} />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { height: Screen.height, width: Screen.width, backgroundColor: colors.white },
  web: { flex: 1, backgroundColor: colors.white },
  loading: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: colors.white, alignItems: 'center' },
  refusedPicture: { width: px2Dp(480), height: px2Dp(300), marginTop: px2Dp(165), alignSelf: 'center' },
  refusedText: { marginTop: px2Dp(24), fontSize: px2Dp(30), color: colors.mutedText, textAlign: 'center' },
});
