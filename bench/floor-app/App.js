// The floor of the start benchmarks: what any app with our navigators and start modules costs before
// its first screen. It starts as the app does (fonts loaded, the signed-in flag read from the device
// store, then the sign-in stack, which holds the drawer around the tabs) and shows a bare sign-in
// screen whose first text is the one the benchmark waits for. Nothing else of the app is here.
import { SourceSansPro_300Light, SourceSansPro_400Regular } from '@expo-google-fonts/source-sans-pro';
import {
  Ubuntu_300Light,
  Ubuntu_400Regular,
  Ubuntu_500Medium,
  Ubuntu_700Bold,
} from '@expo-google-fonts/ubuntu';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDeviceServices } from './deviceServices';

/**
 * The keys are the family names that styles refer to, so `fontFamily: 'Ubuntu-Regular'` in
 * `styles` works only while that key stands here. All six files are loaded before the first
 * screen, although the sign-in title names just one of them.
 */
const FONT_FILES = {
  'Ubuntu-Regular': Ubuntu_400Regular,
  'Ubuntu-Bold': Ubuntu_700Bold,
  'Ubuntu-Light': Ubuntu_300Light,
  'Ubuntu-Medium': Ubuntu_500Medium,
  'SourceSansPro-Light': SourceSansPro_300Light,
  'SourceSansPro-Regular': SourceSansPro_400Regular,
};

/**
 * One stack object serves both `SignedOut` and the stack inside each tab; every rendered navigator
 * still keeps its own navigation state.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();
const noHeader = { headerShown: false };

/**
 * The title must stay a text node reading exactly "Sign In": the probe in `firstText.mjs` compares
 * trimmed text case-sensitively, so the button's "SIGN IN" would not match it.
 */
function SignIn() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Sign In</Text>
      <TextInput style={styles.field} placeholder="Email" autoCapitalize="none" />
      <TextInput style={styles.field} placeholder="Password" secureTextEntry />
      <Pressable style={styles.button} accessibilityRole="button">
        <Text>SIGN IN</Text>
      </Pressable>
    </View>
  );
}

function Blank() {
  return <View style={styles.screen} />;
}

/**
 * Each call returns a new component type, which gives every tab a stack of its own with two blank
 * screens.
 */
function tabStack() {
  return function TabStack() {
    return (
      <Stack.Navigator screenOptions={noHeader}>
        <Stack.Screen name="First" component={Blank} />
        <Stack.Screen name="Next" component={Blank} />
      </Stack.Navigator>
    );
  };
}

/**
 * Built once at module level, because calling `tabStack()` during a render would make new
 * component types and remount the stacks, losing their state.
 */
const TABS = ['Home', 'Chapters', 'Notes', 'Preview'].map((name) => ({ name, component: tabStack() }));

function TabArea() {
  return (
    <Tab.Navigator screenOptions={noHeader}>
      {TABS.map(({ name, component }) => (
        <Tab.Screen key={name} name={name} component={component} />
      ))}
    </Tab.Navigator>
  );
}

function MainArea() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false, drawerType: 'front' }}>
      <Drawer.Screen name="Tabs" component={TabArea} />
      <Drawer.Screen name="Account" component={Blank} />
    </Drawer.Navigator>
  );
}

/**
 * `Login` comes first and is therefore the initial route; the drawer under `Tabs` is registered
 * but not rendered until something navigates to it.
 */
function SignedOut() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      <Stack.Screen name="Login" component={SignIn} />
      <Stack.Screen name="Tabs" component={MainArea} />
    </Stack.Navigator>
  );
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // Null means the flag has not been read yet, which keeps the spinner up; true and false choose
  // the navigator.
  const [signedIn, setSignedIn] = useState(null);
  useEffect(() => {
    startDeviceServices();
    // Only the stored string "true" counts as signed in. A missing key gives null and so false,
    // and a failed read also ends in false, so the start can't hang on storage.
    AsyncStorage.getItem('IsLoggedIn').then(
      (value) => setSignedIn(value === 'true'),
      () => setSignedIn(false),
    );
  }, []);

  // A font error counts as finished too: with `fontsLoaded` false, an error set and `signedIn`
  // false, the sign-in screen still appears.
  const ready = (fontsLoaded || fontError !== null) && signedIn !== null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" />
        {ready ? (
          <NavigationContainer>{signedIn ? <MainArea /> : <SignedOut />}</NavigationContainer>
        ) : (
          <ActivityIndicator size="large" style={styles.root} />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  title: { fontSize: 18, textAlign: 'center', fontFamily: 'Ubuntu-Regular' },
  field: { height: 40, marginTop: 15, borderBottomWidth: 1 },
  button: { marginTop: 20, padding: 12, alignItems: 'center' },
});
