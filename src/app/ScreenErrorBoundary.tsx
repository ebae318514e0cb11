import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { loggableError } from '../platform/logging';
import { palette } from '../theme/palette';
import { fontSize, spacing } from '../theme/tokens';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent' | 'getState'>;

/** The navigation of the root stack, which can reset everything to one route. */
function rootOf(navigation: Navigation): Navigation {
  let current = navigation;
  for (let parent = current.getParent?.(); parent; parent = current.getParent?.()) current = parent as Navigation;
  return current;
}

interface Props {
  route: string;
  navigation: Navigation;
  children: ReactNode;
}

/**
 * A screen that fails to draw shows a short message and the way back to Home (or to the start
 * of the signed-out stack) instead of a blank app. There is no "try again": opening some screens
 * again repeats their request (the booked ticket books).
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    console.error(`The screen ${this.props.route} failed: ${loggableError(error)}`);
  }

  goHome = () => {
    const root = rootOf(this.props.navigation);
    const names = root.getState?.()?.routeNames ?? [];
    const home = names.includes('Home') ? 'Home' : (names[0] ?? 'Home');
    root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: home }] }));
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container} testID="screen-error">
        <Text style={styles.title}>Something went wrong on this screen.</Text>
        <Text style={styles.note}>Go back to Home; a sale under way can be checked under My Bookings.</Text>
        <Button variant="tolvaprimary" title="Go to Home" onPress={this.goHome} testID="screen-error-home" />
      </View>
    );
  }
}

const guardedScreens = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen inside its own error boundary; one wrapper per screen, so it is never remounted. */
export function guarded<P extends { navigation: unknown; route: { name: string } }>(Screen: ComponentType<P>): ComponentType<P> {
  const known = guardedScreens.get(Screen as ComponentType<never>);
  if (known) return known as unknown as ComponentType<P>;
  function Guarded(props: P) {
    return (
      <ScreenErrorBoundary route={props.route.name} navigation={props.navigation as Navigation}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  guardedScreens.set(Screen as ComponentType<never>, Guarded as unknown as ComponentType<never>);
  return Guarded;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: palette.tolvaWhite },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, textAlign: 'center' },
  note: { marginVertical: spacing.lg, fontSize: fontSize.body, color: palette.tolvaSecondary, textAlign: 'center' },
});
