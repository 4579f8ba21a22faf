// The sales server is reached over HTTPS only: user names, passwords and every
// order travel in the clear otherwise. Plain HTTP is left for a server on this
// machine (the stand-in server, tests) and for the development server. The build
// refuses such an address already (scripts/base_url.mjs); this holds for a build
// made some other way.

/** A request the app will not send, failing as a connection failure does. */
export class InsecureServerError extends Error {
  constructor(url: string) {
    super(`Not sent: the sales server address ${url} is not https (plain http only on this machine)`);
    this.name = 'InsecureServerError';
  }
}

/** Whether requests may go to `url`: https, or plain http to this machine. */
export function isSafeServerUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback);
}

/** Throws InsecureServerError for an address requests may not go to. */
export function checkServerUrl(url: string, devServer: boolean = import.meta.env.DEV): void {
  if (!devServer && !isSafeServerUrl(url)) throw new InsecureServerError(url);
}
