import { checkBaseUrl } from '../../scripts/base_url.mjs';

describe('the release build base URL', () => {
  it.each(['https://sales.example.com', 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080', 'http://127.10.0.3'])(
    'accepts %s',
    (url) => expect(() => checkBaseUrl(url)).not.toThrow(),
  );
  it.each(['http://sales.example.com', 'http://127.0.0.1.example.com', 'ftp://127.0.0.1', 'not a url', 'http://192.168.1.10'])(
    'refuses %s',
    (url) => expect(() => checkBaseUrl(url)).toThrow(),
  );
});
