import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for a state of the screen, not for time: on a loaded machine the state
// comes later, so the bound is wide. A state that never comes still fails the test.
configure({ asyncUtilTimeout: 10_000 });
