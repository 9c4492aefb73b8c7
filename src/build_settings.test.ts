import {
  BuildSettingError,
  checkAndroidPackage,
  checkReleaseSettings,
  resolveBuildSettings,
} from './build_settings';

describe('build settings', () => {
  it('point at the preview server when nothing is set', () => {
    expect(resolveBuildSettings({}, 'http://127.0.0.1:8080')).toEqual({
      homeUrl: 'http://127.0.0.1:8080/site/',
      apiBaseUrl: 'http://127.0.0.1:8080/api',
    });
    // A web build served from another machine of the network still starts.
    expect(resolveBuildSettings({}, 'http://192.168.1.5:8080').homeUrl).toBe('http://192.168.1.5:8080/site/');
  });

  // The web view reports addresses as the URL parser writes them; back at home compares them as text.
  it.each([
    ['https://www.example.com', 'https://www.example.com/'],
    ['https://WWW.Example.COM/m/', 'https://www.example.com/m/'],
    ['https://example.com:443/', 'https://example.com/'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/?q=1', 'https://example.com/?q=1'],
    ['https://xn--bcher-kva.example/bücher', 'https://xn--bcher-kva.example/b%C3%BCcher'],
    ['http://LOCALHOST:3000', 'http://localhost:3000/'],
    ['http://10.0.2.2:8080/site/', 'http://10.0.2.2:8080/site/'],
  ])('keep the start address %s as %s', (given, normalised) => {
    expect(resolveBuildSettings({ EXPO_PUBLIC_HOME_URL: given }, 'http://127.0.0.1:8080').homeUrl).toBe(
      normalised,
    );
  });

  it.each([
    ['https://api.example.org/v2/api', 'https://api.example.org/v2/api'],
    ['https://API.example.org:443/api', 'https://api.example.org/api'],
  ])('keep the server base %s as %s, ready to have "/info.php" appended', (given, normalised) => {
    const { apiBaseUrl } = resolveBuildSettings({ EXPO_PUBLIC_API_BASE_URL: given }, 'http://127.0.0.1:8080');
    expect(apiBaseUrl).toBe(normalised);
    expect(new URL(apiBaseUrl + '/info.php').pathname).toMatch(/\/api\/info\.php$/);
  });

  it.each([
    ['EXPO_PUBLIC_HOME_URL', 'example.org', 'not an absolute http(s) address'],
    ['EXPO_PUBLIC_HOME_URL', 'ftp://example.org/', 'not an absolute http(s) address'],
    ['EXPO_PUBLIC_HOME_URL', 'http://example.org/', 'plain http'],
    ['EXPO_PUBLIC_HOME_URL', 'http://192.168.1.5/', 'plain http'],
    // Only the hosts the debug network configuration lets through.
    ['EXPO_PUBLIC_HOME_URL', 'http://127.0.0.2/', 'plain http'],
    ['EXPO_PUBLIC_HOME_URL', 'http://[::1]:8080/', 'plain http'],
    ['EXPO_PUBLIC_HOME_URL', 'https://user:secret@example.org/', 'credentials'],
    ['EXPO_PUBLIC_HOME_URL', 'https://bücher.example/', 'ASCII (xn--) form'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/api/', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/v1', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/api?x=1', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/api#', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://example.org/api', 'plain http'],
  ])('refuse %s=%s, naming the variable', (variable, value, problem) => {
    const run = () => resolveBuildSettings({ [variable]: value }, 'http://127.0.0.1:8080');
    expect(run).toThrow(BuildSettingError);
    expect(run).toThrow(`${variable}: `);
    expect(run).toThrow(problem);
  });

  it('check the Android application id', () => {
    expect(checkAndroidPackage('com.palvanor.app')).toBe('com.palvanor.app');
    expect(() => checkAndroidPackage('palvanor')).toThrow('ANDROID_PACKAGE');
    expect(() => checkAndroidPackage('com.1bad.app')).toThrow('ANDROID_PACKAGE');
  });
});

describe('a release build', () => {
  const home = 'https://www.example.com';
  const api = 'https://www.example.com/api';

  it.each([
    [{}, 'EXPO_PUBLIC_HOME_URL, EXPO_PUBLIC_API_BASE_URL: '],
    [{ EXPO_PUBLIC_HOME_URL: home }, 'EXPO_PUBLIC_API_BASE_URL: '],
    [{ EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_HOME_URL: '' }, 'EXPO_PUBLIC_HOME_URL: '],
  ])('without the addresses %j stops and names the missing ones', (env, named) => {
    expect(() => checkReleaseSettings(env)).toThrow(named);
  });

  it.each([
    [
      { EXPO_PUBLIC_HOME_URL: 'http://10.0.2.2:8080/site/', EXPO_PUBLIC_API_BASE_URL: api },
      'EXPO_PUBLIC_HOME_URL',
    ],
    [
      { EXPO_PUBLIC_HOME_URL: home, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1/api' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
  ])('refuses plain http even to the preview hosts: %j', (env, named) => {
    expect(() => checkReleaseSettings(env)).toThrow(`${named}: "http://`);
    expect(() => checkReleaseSettings(env)).toThrow('a release build must use https');
  });

  it('takes the site addresses, normalised', () => {
    expect(checkReleaseSettings({ EXPO_PUBLIC_HOME_URL: home, EXPO_PUBLIC_API_BASE_URL: api })).toEqual({
      homeUrl: 'https://www.example.com/',
      apiBaseUrl: api,
    });
  });
});
