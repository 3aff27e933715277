// Phones: the gesture handler must be loaded before any screen.
import 'react-native-gesture-handler';
