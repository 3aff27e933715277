// The server address of a phone build is fixed when its JavaScript is bundled,
// from EXPO_PUBLIC_SERVER_URL. A release bundle for Android or iOS without a
// usable address is refused: such an app could reach no server. Development
// bundles fall back to the local development server, and the web build always
// talks to the origin that served it.

const VARIABLE = 'EXPO_PUBLIC_SERVER_URL';

/** Why a bundle for `platform` cannot be built with this address, or null when it can. */
function serverAddressProblem({ platform, isDev, address }) {
  if (platform !== 'android' && platform !== 'ios') return null;
  if (isDev) return null;
  const value = (address ?? '').trim();
  if (!value) {
    return `${VARIABLE} is empty: a release build for ${platform} needs the server's public address (for example ${VARIABLE}=https://api.example.mr).`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${VARIABLE} "${value}" is not an address.`;
  }
  // Release builds of both systems refuse plain http by default.
  if (url.protocol !== 'https:') {
    return `${VARIABLE} "${value}" must be an https address in a release build for ${platform}.`;
  }
  return null;
}

module.exports = { VARIABLE, serverAddressProblem };
