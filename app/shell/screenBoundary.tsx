import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { MyHeaderBar } from '../components/MyHeaderBar';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { NoAnli } from '../screens/catalogue/NoAnli';

type Navigation = { canGoBack(): boolean; goBack(): void; navigate(route: string): void };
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

function goBackFrom(navigation: Navigation) {
  // Opened cold from a web address there is nothing below: back leads to the tabs.
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Index');
}

function stackFallback(name: string, navigation: Navigation): ReactNode {
  const back = () => goBackFrom(navigation);
  if (detailRoutes.has(name)) {
    return (
      <View style={styles.page} testID={`${name}-failed`}>
        <NoAnli backOnPress={back} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID={`${name}-failed`}>
      <MyHeaderBar titleText={stackTitles[name]} backBtnOnPress={back} />
      <NoAnli text={FAILED_TEXT} />
    </View>
  );
}

// A tab keeps the tab bar under it, which is its way out; a tap on the empty view draws the tab afresh.
function tabFallback(name: string, retry: () => void): ReactNode {
  return (
    <TouchableWithoutFeedback
      onPress={retry}
      testID={`${name}-failed`}
      accessibilityRole="button"
      accessibilityLabel={`${FAILED_TEXT}，重新加载`}
    >
      <View style={styles.page}>
        <NoAnli text={`${FAILED_TEXT}，轻触重新加载`} />
      </View>
    </TouchableWithoutFeedback>
  );
}

/** Each stack screen under its own error boundary. */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs): ReactElement {
  return (
    <ScreenErrorBoundary screenName={route.name} renderFallback={() => stackFallback(route.name, navigation as Navigation)}>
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' } });
