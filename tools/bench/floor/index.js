// The floor of the start-up bench: the app's stack (a stack navigator whose first screen is a bar of tabs at the
// bottom, react-native-storage over AsyncStorage) showing one static text. Nothing the app adds on top.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Storage from 'react-native-storage';

const storage = new Storage({ size: 1000, storageBackend: AsyncStorage, defaultExpires: 86_400_000, enableCache: true });
const Stack = createStackNavigator();
const Tab = createMaterialTopTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text testID="floor-text">首页</Text>
    </View>
  );
}

const Blank = () => <View style={{ flex: 1 }} />;

function Tabs() {
  return (
    <Tab.Navigator tabBarPosition="bottom" screenOptions={{ lazy: true }}>
      <Tab.Screen name="HomeTab" component={Home} options={{ title: '首页' }} />
      <Tab.Screen name="OtherTab" component={Blank} options={{ title: '其他' }} />
    </Tab.Navigator>
  );
}

function Floor() {
  // Read once, as the app reads its stored user at start.
  React.useEffect(() => {
    storage.load({ key: 'floor', autoSync: false, syncInBackground: false }).catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Index" component={Tabs} />
          <Stack.Screen name="Other" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
