import React, { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { MyBackBtn } from '../components/MyBackBtn';
import { MyHeaderBar } from '../components/MyHeaderBar';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { px2Dp } from '../foundation';
import { goBackOrTabs, type BackNavigation } from '../foundation/goBackOrTabs';
import { NoAnli } from '../screens/catalogue/NoAnli';
import { watchConnection } from '../screens/shared/reconnect';
import { colors } from '../components/colors';

type LayoutArgs = { route: { name: string }; navigation: unknown; children: ReactNode };

// The detail screens' own failure view is the empty view with a back button over it; every other stack
// screen shows its header bar (title and back) over an empty view.
const detailRoutes = new Set(['AnLiInfo', 'AnLiImagesInfo', 'CompanyInfo', 'DesignerInfo', 'ShowBigImgs']);

const stackTitles: Record<string, string> = {
  CityList: '装修房屋所在城市',
  MyInfo: '我的资料',
  Login: '登录',
  MobileLogin: '手机号快捷登录',
  Register: '注册',
  FindPassword: '找回密码',
  ChangePassword: '修改密码',
  BindMobile: '绑定手机号',
  PriceOrder: '装修报价',
  MyAppointment: '我的预约',
  MyFavorites: '我的收藏',
  MyFeedBack: '建议与反馈',
  Setting: '设置',
  About: '关于我们',
  WebViewScene: '浏览器打开',
};

const FAILED_TEXT = '页面出错了';
const RETRY_TEXT = `${FAILED_TEXT}，轻触重新加载`;

/**
 * A screen that could not be drawn, most often because its code could not be fetched while offline: a tap on
 * the failure view draws it afresh, and so does the connection coming back.
 */
function Retrying({ testID, retry, children }: { testID: string; retry: () => void; children: ReactNode }) {
  useEffect(() => watchConnection(({ cameBack }) => cameBack && retry()), [retry]);
  return (
    <TouchableWithoutFeedback
      onPress={retry}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${FAILED_TEXT}，重新加载`}
    >
      <View style={styles.page}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

// The way back stays beside the retrying view, not inside it.
function stackFallback(name: string, navigation: BackNavigation, retry: () => void): ReactNode {
  const back = () => goBackOrTabs(navigation);
  if (detailRoutes.has(name)) {
    return (
      <View style={styles.page} testID={`${name}-failed`}>
        <Retrying testID={`${name}-retry`} retry={retry}>
          <NoAnli />
        </Retrying>
        <MyBackBtn headerBar onPress={back} style={styles.back} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID={`${name}-failed`}>
      <MyHeaderBar titleText={stackTitles[name]} backBtnOnPress={back} />
      <Retrying testID={`${name}-retry`} retry={retry}>
        <NoAnli text={RETRY_TEXT} />
      </Retrying>
    </View>
  );
}

// A tab keeps the tab bar under it, which is its way out.
function tabFallback(name: string, retry: () => void): ReactNode {
  return (
    <Retrying testID={`${name}-failed`} retry={retry}>
      <NoAnli text={RETRY_TEXT} />
    </Retrying>
  );
}

/** Each stack screen under its own error boundary. */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs): ReactElement {
  return (
    <ScreenErrorBoundary screenName={route.name} renderFallback={(retry) => stackFallback(route.name, navigation as BackNavigation, retry)}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** Each tab screen under its own error boundary; the other tabs stay usable. */
export function tabScreenLayout({ route, children }: LayoutArgs): ReactElement {
  return (
    <ScreenErrorBoundary screenName={route.name} renderFallback={(retry) => tabFallback(route.name, retry)}>
      {children}
    </ScreenErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  // Where the detail screens draw their back button.
  back: { position: 'absolute', left: px2Dp(24), top: px2Dp(20), width: px2Dp(38), height: px2Dp(38), zIndex: 2 },
});
