/*
 * Assembles the signed-in area from nested navigators: a side drawer holds the bottom tabs, a tab
 * holds a stack of its own, and the basket is a further stack inside the tab it was opened from.
 * The route tables decide names, order and components, and the first row of a stack is the screen
 * it starts on. Screens of the tabs, the basket and the drawer pass through `addressedScreen`,
 * which holds a screen back while its parameters are incomplete. The tab components are made at
 * module load, because a component type made anew on each render would remount its whole subtree.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { usePageOutboxSession } from '../books/outbox';
import { endEditing } from '../store/editing';
import { AppColors, Spacing } from '../ui/theme';
import { Images, type ImageName } from '../ui/images';
import { addressedScreen } from './addressedScreen';
import {
  ACCOUNT_SCREENS,
  BASKET_SCREENS,
  BASKET_STACK,
  CustomizedDrawer,
  DRAWER_SCREENS,
  SCREEN_COMPONENTS,
  TABS,
} from './routes';

const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();
const Stack = createStackNavigator();

const noHeader = { headerShown: false } as const;

/**
 * Mounted as one route of a tab's stack, so going back from its first screen uncovers the tab's
 * screen below. `addressedScreen` may be called during render because it returns the same wrapper
 * for the same name and component.
 */
export function BasketStack() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      {BASKET_SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={addressedScreen(name, component)} />
      ))}
    </Stack.Navigator>
  );
}

export function AccountStack() {
  return (
    <Stack.Navigator screenOptions={noHeader}>
      {ACCOUNT_SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Makes the stack component for one tab. The names are looked up in `SCREEN_COMPONENTS`, except
 * `BASKET_STACK`, which stands for a whole navigator.
 */
function tabStack(screens: readonly string[]) {
  function TabStack() {
    // Leaving a tab discards its stack and its screens' state: a new generation of the stack
    // is mounted each time the tab loses focus, so coming back starts at its first screen.
    const navigation = useNavigation();
    // Used as the navigator's `key`: going from 0 to 1 makes React drop the old stack and mount a
    // new one.
    const [generation, setGeneration] = useState(0);
    // `addListener` returns its unsubscribe function, which the effect passes on as its cleanup.
    useEffect(() => navigation.addListener('blur', () => setGeneration((value) => value + 1)), [navigation]);
    return (
      <Stack.Navigator key={generation} screenOptions={noHeader}>
        {screens.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === BASKET_STACK ? BasketStack : addressedScreen(name, SCREEN_COMPONENTS[name])}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

const TAB_STACKS = Object.fromEntries(TABS.map((tab) => [tab.name, tabStack(tab.screens)]));

export function TabArea() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="history"
      // A tab leaves the page being edited: what is typed goes first.
      screenListeners={{ tabPress: endEditing }}
      screenOptions={{
        headerShown: false,
        popToTopOnBlur: true,
        tabBarStyle: styles.tabBar,
        tabBarActiveTintColor: AppColors.appTealGreenColor,
        tabBarInactiveTintColor: AppColors.appBlackColor,
        tabBarActiveBackgroundColor: AppColors.parentScreenThemColor,
        tabBarInactiveBackgroundColor: AppColors.parentScreenThemColor,
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_STACKS[tab.name]}
          options={{
            tabBarLabel: tab.name,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarAccessibilityLabel: tab.name,
            // An unfocused icon gets no tint and keeps the picture's own colours. The cast skips
            // the compiler's check, so a picture name in `TABS` must be a key of `Images`.
            tabBarIcon: ({ focused }) => (
              <Image
                source={Images[(focused ? tab.icon.active : tab.icon.inactive) as ImageName]}
                style={[
                  { width: tab.icon.width, height: tab.icon.height },
                  focused ? { tintColor: AppColors.appTealGreenColor } : null,
                ]}
                resizeMode="contain"
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * The drawer calls `drawerContent` as a function; returning an element lets hooks in the menu
 * belong to a component of their own.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  return <CustomizedDrawer {...props} />;
}

/** The main area: a side drawer around the tab area, the account stack and the drawer's screens. */
export default function CustomeTabNavigator() {
  // Called here and not in a screen, so it lasts as long as the main area is mounted, whichever
  // tab or drawer screen shows.
  usePageOutboxSession();
  return (
    <Drawer.Navigator
      initialRouteName="Tabs"
      backBehavior="history"
      drawerContent={DrawerContent}
      screenOptions={{
        headerShown: false,
        // Over the current screen on every platform (iOS would otherwise slide the screen aside).
        drawerType: 'front',
        swipeEnabled: false,
        drawerStyle: styles.drawer,
        sceneStyle: styles.scene,
      }}
    >
      <Drawer.Screen name="Tabs" component={TabArea} />
      {DRAWER_SCREENS.map(({ name, component }) => (
        <Drawer.Screen key={name} name={name} component={addressedScreen(name, component)} />
      ))}
      <Drawer.Screen name="Account" component={AccountStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: AppColors.parentScreenThemColor, padding: Spacing.slight },
  drawer: { width: '80%', backgroundColor: AppColors.parentScreenThemColor },
  scene: { backgroundColor: AppColors.parentScreenThemColor },
});
