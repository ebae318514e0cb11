// First in the entry file on the handset, as the stack's gestures need it; none in the browser build.
import 'react-native-gesture-handler';
