/*
 * Builds the root stack navigator from a fixed list of routes, each paired with its header. On
 * every render RootStack hands the current colours to each entry, and stackScreenOf turns it into
 * a screen with painted header options and a component, taken from tabGroups first and from
 * stackScreen otherwise. Headers given as functions are worked out from the live route, which is
 * how Home's header follows its tab. The card animation comes from the route's own transition
 * parameter. A back action can be held up by whichever screen has claimed the back key.
 */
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
  type StackNavigationProp,
} from '@react-navigation/stack';
import type { FunctionComponent, ReactElement } from 'react';
import { Easing, Image, StyleSheet, View } from 'react-native';

import { paintHeader, standardHeader, titledHeader, withoutShadow, plainHeader } from '../theme/header';
import { useColours, type Colours } from '../theme/colours';
import { usePlatform } from '../kernel/PlatformContext';
import { lazyScreen } from './lazyScreen';
import type { RootRouteName, RootStackParamList } from '../kernel/routes';
import { SearchFormScreen, stackScreen } from './screens';

const Stack = createStackNavigator<RootStackParamList>();
// Each group opens on the search form: both are fetched together, not one after the other.
const loadTabGroups = () => Promise.all([import('./laterScreens'), SearchFormScreen.preload()]).then(([m]) => m);
/**
 * Both tab groups share one loader, which resolves only when the module and the search form have
 * both arrived; if either fails, the load fails as a whole.
 */
const TabNavigatorHome = lazyScreen(() => loadTabGroups().then((m) => m.TabNavigatorHome));
const OperatorTabs = lazyScreen(() => loadTabGroups().then((m) => m.OperatorTabs));

const appIcon = require('../images/icon.png');

/**
 * Used for opening and closing alike, so a screen leaves over the same 500 ms it took to arrive.
 */
const timing: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 500, easing: Easing.bezier(0.2833, 0.99, 0.31833, 0.99) },
};

/**
 * The argument is an unchecked route parameter, so any value must give some animation. For example
 * 'modal' slides up from the bottom, and a route opened without the parameter gets the Android
 * fade.
 */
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
    // Any other value, null included, switches the animation off; only a missing parameter counts
    // as the default transition.
    default:
      return CardStyleInterpolators.forNoAnimation;
  }
}

// --- headers of tab-group routes ----------------------------------------------------------

// The picture is the page's title, so it is its top heading too, as the other headers' titles are.
function HeaderIcon() {
  return (
    <View role="heading" aria-level={1} aria-label="TOLVA">
      <Image source={appIcon} style={styles.headerIcon} accessibilityLabel="TOLVA" testID="header-icon" />
    </View>
  );
}

/** The header of a tab group follows its active tab, and for a nested group its active tab first. */
export function homeHeader(route: RouteProp<RootStackParamList, 'Home'>): StackNavigationOptions {
  // The focused name is undefined until the nested navigator has put its state on the route,
  // unless the parameters name a screen. Booking stands in for that first draw, so the icon header
  // shows at once.
  const tab = getFocusedRouteNameFromRoute(route) ?? 'Booking';
  switch (tab) {
    case 'MyBookings':
      return { ...withoutShadow(titledHeader('My Bookings')) };
    case 'CallUs':
      return { ...withoutShadow(titledHeader('Call Us')) };
    case 'Account':
      return { ...withoutShadow(titledHeader('My Account')) };
    // Booking lands here, as does any tab without a case of its own. The text title is emptied
    // because the picture takes its place.
    default:
      return {
        ...withoutShadow(standardHeader),
        title: '',
        headerTitleAlign: 'left',
        headerTitle: () => <HeaderIcon />,
      };
  }
}

/**
 * The record in data is untyped and may be absent, as when the page is opened without parameters.
 * Anything but a string name gives an empty title.
 */
function operatorHeader(route: RouteProp<RootStackParamList, 'SearchForm' | 'OperatorDetailPage'>): StackNavigationOptions {
  const name = route.params?.data?.company_name;
  return { ...withoutShadow(standardHeader), title: typeof name === 'string' ? name : '' };
}

// --- the stack --------------------------------------------------------------------------

type Header<R extends RootRouteName> = StackNavigationOptions | ((route: RouteProp<RootStackParamList, R>) => StackNavigationOptions);

/** One route of the stack with its header; each entry keeps its own route's types. */
function route<R extends RootRouteName>(name: R, header: Header<R>): (colours: Colours) => ReactElement {
  // The list of routes is built once, when the module loads, but colours are known only while
  // rendering, so each entry is a function waiting for them.
  return (colours) => stackScreenOf(name, header, colours);
}

/**
 * LandingPage comes first for a reason: a navigator given neither a state nor an initial route
 * name starts at its first screen. A route must be listed here to be reachable by navigation.
 */
const stackRoutes: ((colours: Colours) => ReactElement)[] = [
  route('LandingPage', { headerShown: false }),
  route('Login', { headerShown: false }),
  route('Register', { headerShown: false }),
  route('Home', homeHeader),
  route('SearchForm', operatorHeader),
  route('DepartureBoard', titledHeader('Departure Board')),
  route('ticketBooking', standardHeader),
  route('ReleaseBus', titledHeader('Release Bus')),
  route('keptDepartures', titledHeader('Kept Seats')),
  route('offlineSale', titledHeader('Offline Sale')),
  route('passengerDetails', titledHeader('Passenger Details')),
  route('passenger', titledHeader('Check Your Details')),
  route('bookedInfo', titledHeader('Ticket Information')),
  route('paymentOptions', plainHeader),
  route('MyBookingDetail', titledHeader('Ticket Details')),
  route('ProfileView', titledHeader('Profile')),
  route('ProfileEdit', titledHeader('Profile')),
  route('Settings', titledHeader('Settings')),
  route('Help', titledHeader('Help')),
  route('Offers', titledHeader('Offers')),
  route('About', titledHeader('About TOLVA')),
  route('TicketDetail', titledHeader('Ticket Information')),
  route('reviewsEntry', titledHeader('Rate Us')),
  route('OperatorDetailPage', operatorHeader),
  route('OperatorRouteDetail', standardHeader),
  route('OperatorBusDetail', standardHeader),
  route('OperatorStationDetail', standardHeader),
  route('OperatorDriverDetail', standardHeader),
  route('OperatorBusReviews', standardHeader),
  route('OperatorStationReviews', standardHeader),
  route('OperatorDriverReviews', standardHeader),
  route('TermsAndConditions', titledHeader('Terms and Conditions')),
  route('MyShift', titledHeader('My Shift')),
  route('ShiftClose', titledHeader('Close Shift')),
  route('ShiftList', titledHeader('Shifts')),
  route('ShiftReport', titledHeader('Shift Report')),
];

/**
 * These routes hold a tab navigator instead of a single screen, and a name found here wins over
 * stackScreen. The operator's two routes share one component and differ only in name.
 */
const tabGroups: { [R in RootRouteName]?: FunctionComponent<{ route: RouteProp<RootStackParamList, R> }> } = {
  Home: TabNavigatorHome,
  SearchForm: OperatorTabs,
  OperatorDetailPage: OperatorTabs,
};

/** `bookedInfo` ends a sale: its back arrow leaves only `Home` on the stack. */
function bookedInfoOptions({ navigation }: { navigation: StackNavigationProp<RootStackParamList, 'bookedInfo'> }): StackNavigationOptions {
  return {
    ...titledHeader('Ticket Information'),
    // The spread comes first so that testID and onPress replace the ones handed in. The reset
    // drops every sale screen beneath the ticket, so going back cannot reopen a seat map for seats
    // already sold. RESET is not in goesBack, so the beforeRemove listener lets it through.
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        testID="header-back"
        onPress={() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))}
      />
    ),
  };
}

function stackScreenOf<R extends RootRouteName>(name: R, header: Header<R>, colours: Colours) {
  // The name bookedInfo is tested first, so the header given for it in stackRoutes is not used:
  // its options need navigation, which the other header functions do not receive. Function headers
  // are painted inside the callback, so they are worked out again when the route changes; plain
  // ones are painted right here.
  const options: StackScreenOptions<R> =
    name === 'bookedInfo'
      ? (((props: Parameters<typeof bookedInfoOptions>[0]) => paintHeader(bookedInfoOptions(props), colours)) as StackScreenOptions<R>)
      : typeof header === 'function'
        ? ({ route }) => paintHeader(header(route), colours)
        : paintHeader(header, colours);
  // The screens are rendered from an array, so each needs a key; route names are unique in the
  // list.
  return <Stack.Screen key={name} name={name} component={tabGroups[name] ?? stackScreen(name)} options={options} />;
}

type StackScreenOptions<R extends RootRouteName> =
  | StackNavigationOptions
  | ((props: { route: RouteProp<RootStackParamList, R>; navigation: StackNavigationProp<RootStackParamList, R> }) => StackNavigationOptions);

/**
 * The actions by which a stack goes back. Others that remove screens, such as RESET, are
 * deliberate jumps and are not offered to the back key.
 */
const goesBack = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function RootStack() {
  const { backKey } = usePlatform();
  // When the colours change, this render rebuilds every screen's options with them.
  const colours = useColours();
  return (
    <Stack.Navigator
      // The browser's Back is the handset's back key: a screen that takes the key for itself
      // (closing a page over it, or ending a sale at Home) takes the browser's Back too.
      screenListeners={{
        beforeRemove: (e) => {
          // The action type must be tested first, because asking takeBrowserBack may already use
          // up the key press. A true answer means a screen has dealt with it, and preventDefault
          // then keeps the route on the stack. A platform without the method answers undefined,
          // and the removal goes ahead.
          if (goesBack.has(e.data.action.type) && backKey.takeBrowserBack?.()) e.preventDefault();
        },
      }}
      screenOptions={({ route }) => ({
        ...paintHeader(standardHeader, colours),
        presentation: 'modal',
        gestureEnabled: false,
        headerBackTestID: 'header-back',
        transitionSpec: { open: timing, close: timing },
        cardStyleInterpolator: interpolatorFor((route.params as { transition?: unknown } | undefined)?.transition),
      })}
    >
      {stackRoutes.map((screen) => screen(colours))}
    </Stack.Navigator>
  );
}

/** The initial navigation state of a fresh stack: only the start route, with the fade. */
export function createRootNavigatorState(start: RootRouteName): PartialState<NavigationState> {
  // The index may be left out with a single route. The fade parameter reaches interpolatorFor, so
  // the start screen fades in from the centre.
  return { routes: [{ name: start, params: { transition: 'fade' } }] } as PartialState<NavigationState>;
}

const styles = StyleSheet.create({
  headerIcon: { width: 45, height: 45, marginLeft: 20 },
});
