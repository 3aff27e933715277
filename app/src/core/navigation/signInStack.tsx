// The navigator of the sign-in screens. Phones use the native stack, as the
// screens behind sign-in do; the web build takes signInStack.web.tsx (the
// same extension, so that the bundler prefers it).
export { createNativeStackNavigator as createSignInStackNavigator } from '@react-navigation/native-stack';
