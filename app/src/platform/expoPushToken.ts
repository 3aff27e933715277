// Phones: the Expo push token, through which the server reaches this phone
// while the app is closed. It needs the project id of the build (the EAS
// project, `extra.eas.projectId` of the app config) and the notification
// permission; without either, or offline, there is none and messages wait
// for the connection.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

/** Waits at most this long for the token (the service may be unreachable). */
const TOKEN_BOUND_MS = 10_000;

function projectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = typeof fromConfig === 'string' ? fromConfig : Constants.easConfig?.projectId;
  return id || undefined;
}

/** This phone's Expo push token, or null when it cannot have one now. */
export async function getExpoPushToken(): Promise<string | null> {
  const id = projectId();
  if (!id) return null;
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TOKEN_BOUND_MS)));
    const token = await Promise.race([Notifications.getExpoPushTokenAsync({ projectId: id }).then((t) => t.data), bound]);
    clearTimeout(timer);
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}
