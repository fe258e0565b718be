// The bottom tabs inside "MainTabs"; signed out only "首页" and "我的" exist.
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';

import { freezeCoveredLayout } from './freezeCovered';
import { pageRegistry } from './pageRegistry';
import type { TabParamList } from './routeParams';
import { CenterPublishButton, CustomTabButton } from './TabButtons';

/**
 * Kept at module level so the navigator keeps its identity between renders.
 */
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Gives the publish tab the component that a tab screen must have; pressing that tab is not meant
 * to show it.
 */
export function PlaceholderScreen() {
  return <View />;
}

/**
 * Builds a button component for one tab. The result is a real component, so it can use the store
 * hook and re-render when the unread flag changes, without rendering the navigator again.
 */
function labelled(label: string, routeName: string) {
  function TabButton(props: BottomTabBarButtonProps) {
    const hasUnread = useAppSelector((state) => state.websocket.hasUnreadChatMessage);
    // Only the "Message" tab can show the dot, although each labelled button reads the flag.
    const showBadge = routeName === 'Message' && hasUnread;
    return (
      <CustomTabButton
        label={label}
        routeName={routeName}
        showBadge={showBadge}
        onPress={props.onPress}
        accessibilityState={{ selected: props['aria-selected'] === true }}
        accessibilityLabel={props['aria-label']}
        testID={props.testID}
      />
    );
  }
  return TabButton;
}

/**
 * The bar's `onPress` is not passed on, since the centre button navigates by itself.
 */
function PublishButton(props: BottomTabBarButtonProps) {
  return (
    <CenterPublishButton
      iconColor={Colors.primary}
      accessibilityState={{ selected: props['aria-selected'] === true }}
      accessibilityLabel={props['aria-label']}
      testID={props.testID}
    />
  );
}

/**
 * Each button is made once here. Calling `labelled` during rendering would yield a new component
 * type each time and remount the button.
 */
const HomeButton = labelled('首页', 'Home');
const FriendButton = labelled('朋友', 'Friend');
const MessageButton = labelled('消息', 'Message');
const PrivateButton = labelled('我的', 'Private');

/**
 * Signing in or out adds or removes the three middle screens, while "Home" and "Private" are
 * declared in both cases. Signed in, the order is Home, Friend, publish, Message, Private.
 */
export function TabNavigator() {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height, so the area for the buttons does not shrink on
  // devices that have one. With an inset of 0 the height is `rpx(110)` and the padding falls back
  // to `rpx(8)`, taken from within that height.
  const tabBarStyle = {
    backgroundColor: Colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    height: rpx(110) + insets.bottom,
    paddingBottom: Math.max(insets.bottom, rpx(8)),
  };

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={freezeCoveredLayout}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarIcon: () => null, tabBarStyle }}
    >
      <Tab.Screen name="Home" component={pageRegistry.HomePage} options={{ tabBarButton: HomeButton }} />
      {isAuthenticated ? (
        <>
          <Tab.Screen name="Friend" component={pageRegistry.FriendPage} options={{ tabBarButton: FriendButton }} />
          <Tab.Screen
            name="PublishPlaceholder"
            component={PlaceholderScreen}
            options={{ tabBarButton: PublishButton }}
            listeners={{ tabPress: (event) => event.preventDefault() }}
          />
          <Tab.Screen name="Message" component={pageRegistry.MessagePage} options={{ tabBarButton: MessageButton }} />
        </>
      ) : null}
      <Tab.Screen name="Private" component={pageRegistry.PrivatePage} options={{ tabBarButton: PrivateButton }} />
    </Tab.Navigator>
  );
}
