import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  CommonActions,
  getFocusedRouteNameFromRoute,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing, Image, StyleSheet } from 'react-native';

import { standardHeader, titledHeader, withoutShadow, plainHeader } from '../theme/header';
import { palette } from '../theme/palette';
import type {
  HomeTabParamList,
  MyBookingsTabParamList,
  OperatorTabParamList,
  RootRouteName,
  RootStackParamList,
  SubTabParamList,
} from './routes';
import { stackScreen, tabScreen } from './screens';

const Stack = createStackNavigator<RootStackParamList>();
const HomeTabs = createBottomTabNavigator<HomeTabParamList>();
const SubTabs = createMaterialTopTabNavigator<SubTabParamList>();
const BookingsTabs = createMaterialTopTabNavigator<MyBookingsTabParamList>();
const OperatorTabsNav = createMaterialTopTabNavigator<OperatorTabParamList>();

const appIcon = require('../images/icon.png');

const timing: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 500, easing: Easing.bezier(0.2833, 0.99, 0.31833, 0.99) },
};

export function interpolatorFor(transition: unknown): StackCardStyleInterpolator {
  switch (transition) {
    case 'horizontal':
    case 'ios':
      return CardStyleInterpolators.forHorizontalIOS;
    case 'vertical':
    case 'modal':
      return CardStyleInterpolators.forVerticalIOS;
    case 'fade':
      return CardStyleInterpolators.forFadeFromCenter;
    case 'android':
    case undefined:
      return CardStyleInterpolators.forFadeFromBottomAndroid;
    default:
      return CardStyleInterpolators.forNoAnimation;
  }
}

// --- tab groups -------------------------------------------------------------------------

const topTabLabel = { fontWeight: 'bold' as const, fontSize: 15, textTransform: 'none' as const };

function SubTabsNavigator({ route }: { route: RouteProp<HomeTabParamList, 'Booking'> }) {
  return (
    <SubTabs.Navigator
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        tabBarScrollEnabled: true,
        tabBarStyle: { backgroundColor: palette.tolvaPrimary },
        tabBarLabelStyle: topTabLabel,
        tabBarActiveTintColor: '#fff',
        tabBarIndicatorStyle: { backgroundColor: '#fff', height: 3 },
        tabBarItemStyle: { width: 'auto', minWidth: 120 },
      }}
    >
      <SubTabs.Screen name="Booking" component={tabScreen('Booking')} initialParams={route.params} options={{ title: 'Booking', tabBarButtonTestID: 'tab-Booking' }} />
      <SubTabs.Screen name="Operators" component={tabScreen('Operators')} initialParams={route.params} options={{ title: 'Operators', tabBarButtonTestID: 'tab-Operators' }} />
      <SubTabs.Screen name="TicketSearch" component={tabScreen('TicketSearch')} initialParams={route.params} options={{ title: 'Search Ticket', tabBarButtonTestID: 'tab-TicketSearch' }} />
    </SubTabs.Navigator>
  );
}

function MybookingsTabs({ route }: { route: RouteProp<HomeTabParamList, 'MyBookings'> }) {
  return (
    <BookingsTabs.Navigator
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        tabBarStyle: { backgroundColor: palette.tolvaWhite },
        tabBarLabelStyle: topTabLabel,
        tabBarActiveTintColor: palette.tolvaPrimary,
        tabBarInactiveTintColor: palette.tolvaSecondary,
        tabBarIndicatorStyle: { backgroundColor: palette.tolvaPrimary, height: 3 },
      }}
    >
      <BookingsTabs.Screen name="Booked" component={tabScreen('Booked')} initialParams={route.params} options={{ title: 'Completed', tabBarButtonTestID: 'tab-Booked' }} />
      <BookingsTabs.Screen name="cancelledList" component={tabScreen('cancelledList')} initialParams={route.params} options={{ title: 'Cancelled', tabBarButtonTestID: 'tab-cancelledList' }} />
    </BookingsTabs.Navigator>
  );
}

function OperatorTabs({ route }: { route: RouteProp<RootStackParamList, 'SearchForm' | 'OperatorDetailPage'> }) {
  return (
    <OperatorTabsNav.Navigator
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        tabBarStyle: { backgroundColor: palette.tolvaPrimary },
        tabBarLabelStyle: topTabLabel,
        tabBarActiveTintColor: '#ffffff',
        tabBarIndicatorStyle: { backgroundColor: '#fff', height: 3 },
      }}
    >
      <OperatorTabsNav.Screen name="OperatorProfile" component={tabScreen('OperatorProfile')} initialParams={route.params} options={{ title: 'Profile', tabBarButtonTestID: 'tab-OperatorProfile' }} />
      <OperatorTabsNav.Screen name="OperatorBooking" component={tabScreen('OperatorBooking')} initialParams={route.params} options={{ title: 'Booking', tabBarButtonTestID: 'tab-OperatorBooking' }} />
    </OperatorTabsNav.Navigator>
  );
}

const homeTabs: { name: keyof HomeTabParamList; label: string; icon: 'home' | 'ticket' | 'phone' | 'user' }[] = [
  { name: 'Booking', label: 'Home', icon: 'home' },
  { name: 'MyBookings', label: 'My Bookings', icon: 'ticket' },
  { name: 'CallUs', label: 'Call Us', icon: 'phone' },
  { name: 'Account', label: 'My Account', icon: 'user' },
];

const homeTabContent: Record<keyof HomeTabParamList, React.ComponentType<any>> = {
  Booking: SubTabsNavigator,
  MyBookings: MybookingsTabs,
  CallUs: tabScreen('CallUs'),
  Account: tabScreen('Account'),
};

function TabNavigatorHome({ route }: { route: RouteProp<RootStackParamList, 'Home'> }) {
  return (
    <HomeTabs.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarActiveTintColor: palette.tolvaPrimary,
        tabBarInactiveTintColor: 'gray',
      }}
    >
      {homeTabs.map((tab) => (
        <HomeTabs.Screen
          key={tab.name}
          name={tab.name}
          component={homeTabContent[tab.name]}
          initialParams={route.params}
          options={{
            tabBarLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <FontAwesome name={tab.icon} size={30} color={color} />,
          }}
        />
      ))}
    </HomeTabs.Navigator>
  );
}

// --- headers of tab-group routes ----------------------------------------------------------

function HeaderIcon() {
  return <Image source={appIcon} style={styles.headerIcon} accessibilityLabel="TOLVA" testID="header-icon" />;
}

/** The header of a tab group follows its active tab, and for a nested group its active tab first. */
export function homeHeader(route: RouteProp<RootStackParamList, 'Home'>): StackNavigationOptions {
  const tab = getFocusedRouteNameFromRoute(route) ?? 'Booking';
  switch (tab) {
    case 'MyBookings':
      return { ...withoutShadow(titledHeader('My Bookings')) };
    case 'CallUs':
      return { ...withoutShadow(titledHeader('Call Us')) };
    case 'Account':
      return { ...withoutShadow(titledHeader('My Account')) };
    default:
      return {
        ...withoutShadow(standardHeader),
        title: '',
        headerTitleAlign: 'left',
        headerTitle: () => <HeaderIcon />,
      };
  }
}

function operatorHeader(route: RouteProp<RootStackParamList, 'SearchForm' | 'OperatorDetailPage'>): StackNavigationOptions {
  const name = route.params?.data?.company_name;
  return { ...withoutShadow(standardHeader), title: typeof name === 'string' ? name : '' };
}

// --- the stack --------------------------------------------------------------------------

type Header = StackNavigationOptions | ((route: any) => StackNavigationOptions);

const stackRoutes: [RootRouteName, Header][] = [
  ['LandingPage', { headerShown: false }],
  ['Login', { headerShown: false }],
  ['Register', { headerShown: false }],
  ['Home', homeHeader],
  ['SearchForm', operatorHeader],
  ['DepartureBoard', titledHeader('Departure Board')],
  ['ticketBooking', standardHeader],
  ['ReleaseBus', titledHeader('Release Bus')],
  ['passengerDetails', titledHeader('Passenger Details')],
  ['passenger', titledHeader('Check Your Details')],
  ['bookedInfo', titledHeader('Ticket Information')],
  ['paymentOptions', plainHeader],
  ['MyBookingDetail', titledHeader('Ticket Details')],
  ['ProfileView', titledHeader('Profile')],
  ['ProfileEdit', titledHeader('Profile')],
  ['Settings', titledHeader('Settings')],
  ['Help', titledHeader('Help')],
  ['Offers', titledHeader('Offers')],
  ['About', titledHeader('About TOLVA')],
  ['TicketDetail', titledHeader('Ticket Information')],
  ['reviewsEntry', titledHeader('Rate Us')],
  ['OperatorDetailPage', operatorHeader],
  ['OperatorRouteDetail', standardHeader],
  ['OperatorBusDetail', standardHeader],
  ['OperatorStationDetail', standardHeader],
  ['OperatorDriverDetail', standardHeader],
  ['OperatorBusReviews', standardHeader],
  ['OperatorStationReviews', standardHeader],
  ['OperatorDriverReviews', standardHeader],
  ['TermsAndConditions', titledHeader('Terms and Conditions')],
];

const tabGroups: Partial<Record<RootRouteName, React.ComponentType<any>>> = {
  Home: TabNavigatorHome,
  SearchForm: OperatorTabs,
  OperatorDetailPage: OperatorTabs,
};

/** `bookedInfo` ends a sale: its back arrow leaves only `Home` on the stack. */
function bookedInfoOptions({ navigation }: { navigation: any }): StackNavigationOptions {
  return {
    ...titledHeader('Ticket Information'),
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        testID="header-back"
        onPress={() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))}
      />
    ),
  };
}

export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={({ route }) => ({
        ...standardHeader,
        presentation: 'modal',
        gestureEnabled: false,
        headerBackTestID: 'header-back',
        transitionSpec: { open: timing, close: timing },
        cardStyleInterpolator: interpolatorFor((route.params as { transition?: unknown } | undefined)?.transition),
      })}
    >
      {stackRoutes.map(([name, header]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={tabGroups[name] ?? stackScreen(name)}
          options={
            name === 'bookedInfo'
              ? bookedInfoOptions
              : typeof header === 'function'
                ? ({ route }) => header(route)
                : header
          }
        />
      ))}
    </Stack.Navigator>
  );
}

/** The initial navigation state of a fresh stack: only the start route, with the fade. */
export function createRootNavigatorState(start: RootRouteName): PartialState<NavigationState> {
  return { routes: [{ name: start, params: { transition: 'fade' } }] } as PartialState<NavigationState>;
}

const styles = StyleSheet.create({
  headerIcon: { width: 45, height: 45, marginLeft: 20 },
});
