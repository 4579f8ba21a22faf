// Every build talks to the sales server over HTTPS; plain HTTP is only tolerated
// for a server on this machine (the stand-in server, browser tests, bench).
// The app checks the same rule again before each request (src/config/server_address.ts).
export function checkBaseUrl(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_GLOBALE_URL is not a URL: ${url}`);
  }
  const host = parsed.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new Error(`Refusing to build with VITE_GLOBALE_URL ${url}: the sales server must be reached over https (plain http only on this machine)`);
  }
}

/** The check of a vite run: every build, whatever its mode; the development server is left free. */
export function checkBuildBaseUrl(command, url) {
  if (command === 'build') checkBaseUrl(url);
}
