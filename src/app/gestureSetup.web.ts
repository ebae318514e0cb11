// The browser build's stack takes no gestures from react-native-gesture-handler.
export {};
