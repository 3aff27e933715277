// The launch screen on phones: the system's splash screen, held until the
// first navigator is ready.
export { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
