import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator, type MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import type { RouteProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';

import { makeThemed, useColours } from '../theme/colours';
import type { HomeTabParamList, MyBookingsTabParamList, OperatorTabParamList, RootStackParamList, SubTabParamList } from '../kernel/routes';
import { tabScreen } from './screens';

/**
 * The tab groups of the stack's Home and operator routes. Out of the start path: the browser
 * build fetches them (and the tab libraries) with the later screens, not before the first screen.
 */

const HomeTabs = createBottomTabNavigator<HomeTabParamList>();
const SubTabs = createMaterialTopTabNavigator<SubTabParamList>();
const BookingsTabs = createMaterialTopTabNavigator<MyBookingsTabParamList>();
const OperatorTabsNav = createMaterialTopTabNavigator<OperatorTabParamList>();

const topTabLabel = { fontWeight: 'bold' as const, fontSize: 15, textTransform: 'none' as const };

/** Top tabs on a bar of one colour, the active label and the indicator in the other. */
function topTabs(bar: string, active: string, inactive: string): MaterialTopTabNavigationOptions {
  return {
    lazy: true,
    swipeEnabled: true,
    tabBarStyle: { backgroundColor: bar },
    tabBarLabelStyle: topTabLabel,
    tabBarActiveTintColor: active,
    // Not given by the design; the library's default (white at half strength) cannot be read on the yellow.
    tabBarInactiveTintColor: inactive,
    tabBarIndicatorStyle: { backgroundColor: active, height: 3 },
  };
}
/** Home's and an operator's page's tabs are on the yellow bar; My Bookings' on white. */
const useTopTabs = makeThemed(({ palette, extraColours }) => ({
  onYellow: topTabs(palette.tolvaPrimary, palette.tolvaWhite, extraColours.inactiveOnPrimary),
  onWhite: topTabs(palette.tolvaWhite, palette.tolvaPrimary, palette.tolvaSecondary),
}));

/**
 * Three tabs of 120 fit from here. Below it they share the width instead (a long label takes
 * two lines), or the third would be cut at the edge with nothing to say the bar scrolls.
 */
const THREE_TABS_WIDTH = 360;

const sharedWidth: MaterialTopTabNavigationOptions = { tabBarScrollEnabled: false };

function SubTabsNavigator({ route }: { route: RouteProp<HomeTabParamList, 'Booking'> }) {
  const { onYellow } = useTopTabs();
  const narrow = useWindowDimensions().width < THREE_TABS_WIDTH;
  return (
    <SubTabs.Navigator
      screenOptions={{ ...onYellow, ...(narrow ? sharedWidth : { tabBarScrollEnabled: true, tabBarItemStyle: { width: 'auto', minWidth: 120 } }) }}
    >
      <SubTabs.Screen name="Booking" component={tabScreen('Booking')} initialParams={route.params} options={{ title: 'Booking', tabBarButtonTestID: 'tab-Booking' }} />
      <SubTabs.Screen name="Operators" component={tabScreen('Operators')} initialParams={route.params} options={{ title: 'Operators', tabBarButtonTestID: 'tab-Operators' }} />
      <SubTabs.Screen name="TicketSearch" component={tabScreen('TicketSearch')} initialParams={route.params} options={{ title: 'Search Ticket', tabBarButtonTestID: 'tab-TicketSearch' }} />
    </SubTabs.Navigator>
  );
}

function MybookingsTabs({ route }: { route: RouteProp<HomeTabParamList, 'MyBookings'> }) {
  const { onWhite } = useTopTabs();
  return (
    <BookingsTabs.Navigator
      screenOptions={onWhite}
    >
      <BookingsTabs.Screen name="Booked" component={tabScreen('Booked')} initialParams={route.params} options={{ title: 'Completed', tabBarButtonTestID: 'tab-Booked' }} />
      <BookingsTabs.Screen name="cancelledList" component={tabScreen('cancelledList')} initialParams={route.params} options={{ title: 'Cancelled', tabBarButtonTestID: 'tab-cancelledList' }} />
    </BookingsTabs.Navigator>
  );
}

export function OperatorTabs({ route }: { route: RouteProp<RootStackParamList, 'SearchForm' | 'OperatorDetailPage'> }) {
  const { onYellow } = useTopTabs();
  return (
    <OperatorTabsNav.Navigator
      screenOptions={onYellow}
    >
      <OperatorTabsNav.Screen name="OperatorProfile" component={tabScreen('OperatorProfile')} initialParams={route.params} options={{ title: 'Profile', tabBarButtonTestID: 'tab-OperatorProfile' }} />
      <OperatorTabsNav.Screen name="OperatorBooking" component={tabScreen('OperatorBooking')} initialParams={route.params} options={{ title: 'Booking', tabBarButtonTestID: 'tab-OperatorBooking' }} />
    </OperatorTabsNav.Navigator>
  );
}

type HomeTabIcon = 'home' | 'ticket' | 'phone' | 'user';

function homeTab<T extends keyof HomeTabParamList>(
  name: T,
  label: string,
  icon: HomeTabIcon,
  component: NonNullable<ComponentProps<typeof HomeTabs.Screen<T>>['component']>,
  params: HomeTabParamList[T],
) {
  return (
    <HomeTabs.Screen
      key={name}
      name={name}
      component={component}
      initialParams={params}
      options={{
        tabBarLabel: label,
        tabBarButtonTestID: `tab-${name}`,
        tabBarIcon: ({ color }) => <FontAwesome name={icon} size={30} color={color} />,
      }}
    />
  );
}

export function TabNavigatorHome({ route }: { route: RouteProp<RootStackParamList, 'Home'> }) {
  const { palette, extraColours } = useColours();
  return (
    <HomeTabs.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarActiveTintColor: palette.tolvaPrimary,
        tabBarInactiveTintColor: extraColours.inactiveTab,
      }}
    >
      {homeTab('Booking', 'Home', 'home', SubTabsNavigator, route.params)}
      {homeTab('MyBookings', 'My Bookings', 'ticket', MybookingsTabs, route.params)}
      {homeTab('CallUs', 'Call Us', 'phone', tabScreen('CallUs'), route.params)}
      {homeTab('Account', 'My Account', 'user', tabScreen('Account'), route.params)}
    </HomeTabs.Navigator>
  );
}
