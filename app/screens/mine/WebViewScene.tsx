import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyHeaderBar } from '../../components';
import { MyWebView } from '../../components/MyWebView';
import { goBackOrTabs } from '../../foundation/goBackOrTabs';
import type { ScreenProps } from '../../foundation/navigationTypes';
import { colors } from '../../components/colors';

export type WebViewSceneProps = ScreenProps<'WebViewScene'>;

type WebViewSceneState = { uri: string };

/** Only `data.uri` names the page: an address opened cold carries no record, and so shows no page. */
function uriOf(props: WebViewSceneProps): string {
  const uri = props.route.params?.data?.uri;
  return typeof uri === 'string' ? uri : '';
}

/** One web page under a header bar: the download page of a newer version. */
export class WebViewScene extends Component<WebViewSceneProps, WebViewSceneState> {
  override state: WebViewSceneState = { uri: uriOf(this.props) };

  override componentDidUpdate(previous: WebViewSceneProps) {
    // Opened again while still on the stack, the navigator hands this screen the new address.
    const uri = uriOf(this.props);
    if (uri !== uriOf(previous) && uri !== this.state.uri) this.setState({ uri });
  }

  backBtnOnPress = () => goBackOrTabs(this.props.navigation);

  override render() {
    return (
      <View style={styles.page} testID="WebViewScene">
        <MyHeaderBar titleText="浏览器打开" backBtnOnPress={this.backBtnOnPress} />
        <View style={styles.web}>
          <MyWebView key={this.state.uri} uri={this.state.uri} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1, overflow: 'hidden' },
});
