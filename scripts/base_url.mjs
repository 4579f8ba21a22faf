// A release build must talk to the sales server over HTTPS; plain HTTP is only
// tolerated for a server on this machine (the stand-in server, tests).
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
    throw new Error(`Refusing a production build whose VITE_GLOBALE_URL is not https: ${url}`);
  }
}
