// The web has no Expo push token: the browser gets its messages over the connection.
export async function getExpoPushToken(): Promise<string | null> {
  return null;
}
