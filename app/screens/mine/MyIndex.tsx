import React, { Component } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MyImage } from '../../components';

import { AppContext, Enums, eventBus, px2Dp, type UserRecord } from '../../foundation';
import { images } from '../../img';

type Navigation = { navigate: (route: string, params?: object) => void };

export type MyIndexProps = { navigation: Navigation; userInfoJson?: UserRecord | false };

export type MyIndexState = { userInfoJson: UserRecord | false };

/** The first non-empty of nickname, username and mobile. */
export function shownNameOf(user: UserRecord): string {
  for (const name of [user.nickname, user.username, user.mobile]) {
    if (typeof name === 'string' && name !== '') return name;
    if (typeof name === 'number') return String(name);
  }
  return '';
}

/** The Mine page: who is signed in, or the way to sign in and register. */
export class MyIndex extends Component<MyIndexProps, MyIndexState> {
  override state: MyIndexState = {
    userInfoJson: this.props.userInfoJson ?? AppContext.userInfoJson ?? false,
  };

  private unsubscribe?: () => void;

  override componentDidMount() {
    this.unsubscribe = eventBus.addListener<UserRecord | false>(Enums.eventEmitterKeys.userInfoJson, (user) => {
      this.setState({ userInfoJson: user || false });
    });
  }

  override componentWillUnmount() {
    this.unsubscribe?.();
  }

  toLoginBackFun = () => {
    this.setState({ userInfoJson: AppContext.userInfoJson || false });
  };

  private callerParams() {
    return { from: 'MyIndex', callBackPage: 'MyIndex', pageToLoginBackFun: this.toLoginBackFun };
  }

  infoPress = () => this.props.navigation.navigate('MyInfo', this.callerParams());

  loginPress = () => this.props.navigation.navigate('Login', this.callerParams());

  registerPress = () => this.props.navigation.navigate('Register', this.callerParams());

  renderHead() {
    const user = this.state.userInfoJson;
    if (user) {
      const avatar = typeof user.avaster100 === 'string' && user.avaster100 !== '' ? { uri: user.avaster100 } : images.Mine.avatar;
      return (
        <View style={styles.headContent}>
          <TouchableOpacity onPress={this.infoPress} testID="mine-avatar">
            <MyImage source={avatar} defaultSource={images.Mine.avatar} style={styles.avatar} testID="mine-avatar-image" />
          </TouchableOpacity>
          <Text style={styles.name} numberOfLines={1} onPress={this.infoPress} testID="mine-user-name">
            {shownNameOf(user)}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.headContent}>
        <TouchableOpacity onPress={this.loginPress} testID="mine-sign-in">
          <Image source={images.Mine.sign_in} style={styles.avatar} />
        </TouchableOpacity>
        <View style={styles.signRow}>
          <Text style={styles.signText} onPress={this.loginPress} testID="mine-login">
            登录
          </Text>
          <Text style={styles.signText}>/</Text>
          <Text style={styles.signText} onPress={this.registerPress} testID="mine-register">
            注册
          </Text>
        </View>
      </View>
    );
  }

  override render() {
    return (
      <ScrollView style={styles.page}>
        <ImageBackground source={images.Mine.head_bg} style={styles.head} resizeMode="cover">
          {this.renderHead()}
        </ImageBackground>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  head: { width: '100%', height: px2Dp(420), justifyContent: 'center', alignItems: 'center' },
  headContent: { alignItems: 'center' },
  avatar: { width: px2Dp(120), height: px2Dp(120), borderRadius: px2Dp(60) },
  name: { maxWidth: px2Dp(550), marginTop: px2Dp(20), fontSize: px2Dp(30), color: '#fff' },
  signRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2Dp(20) },
  signText: { fontSize: px2Dp(30), color: '#fff', paddingHorizontal: px2Dp(6) },
});
