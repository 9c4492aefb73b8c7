import {
  BuildSettingError,
  checkAndroidPackage,
  checkPagePermissions,
  checkReleaseSettings,
  checkReleaseSigning,
  resolveAppVersion,
  resolveBuildSettings,
  uploadKeyVariables,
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

describe('the app version', () => {
  it('is versionCode 1 and the package version when nothing is set', () => {
    expect(resolveAppVersion({}, '1.4.0')).toEqual({ versionCode: 1, versionName: '1.4.0' });
    expect(resolveAppVersion({ APP_VERSION_CODE: '', APP_VERSION_NAME: '' }, '1.4.0')).toEqual({
      versionCode: 1,
      versionName: '1.4.0',
    });
  });

  it.each([
    ['1', 1],
    ['37', 37],
    ['2100000000', 2_100_000_000],
  ])('takes the version code %s', (given, code) => {
    expect(resolveAppVersion({ APP_VERSION_CODE: given }, '1.0.0').versionCode).toBe(code);
  });

  // Play refuses a versionCode above 2,100,000,000; anything but a plain whole number is a typo.
  it.each(['0', '2100000001', '99999999999', '-3', '1.5', '1e3', '012', ' 7', '7 ', '0x10', 'seven'])(
    'refuses the version code %j and names it',
    (given) => {
      expect(() => resolveAppVersion({ APP_VERSION_CODE: given }, '1.0.0')).toThrow(
        new BuildSettingError('APP_VERSION_CODE', `"${given}" is not a whole number from 1 to 2100000000`),
      );
    },
  );

  it.each(['2.3.1', '2.3.1-beta (build 7)', 'versi ke-2'])('takes the version name %j', (given) => {
    expect(resolveAppVersion({ APP_VERSION_NAME: given }, '1.0.0').versionName).toBe(given);
  });

  it.each([' 2.0', '2.0 ', '2.0\n', 'a\tb'])('refuses the version name %j and names it', (given) => {
    expect(() => resolveAppVersion({ APP_VERSION_NAME: given }, '1.0.0')).toThrow(/^APP_VERSION_NAME: /);
  });
});

describe('the release signing settings', () => {
  const complete: Record<string, string> = {
    APP_VERSION_CODE: '12',
    ANDROID_UPLOAD_KEYSTORE: '/keys/upload.jks',
    ANDROID_UPLOAD_KEYSTORE_PASSWORD: 'store-secret',
    ANDROID_UPLOAD_KEY_ALIAS: 'alias-secret',
    ANDROID_UPLOAD_KEY_PASSWORD: 'key-secret',
  };
  const secrets = ['store-secret', 'alias-secret', 'key-secret', '/keys/upload.jks'];
  const without =
    (...names: string[]) =>
    (name: string) =>
      names.includes(name) ? undefined : complete[name];
  const failure = (run: () => void): string => {
    try {
      run();
    } catch (error) {
      return (error as Error).message;
    }
    return 'no failure';
  };

  it('pass when all are given and the keystore exists', () => {
    const asked: string[] = [];
    checkReleaseSigning(without(), (given) => {
      asked.push(given);
      return true;
    });
    expect(asked).toEqual(['/keys/upload.jks']);
  });

  it.each([
    [['APP_VERSION_CODE'], 'APP_VERSION_CODE'],
    [[...uploadKeyVariables], uploadKeyVariables.join(', ')],
    [['ANDROID_UPLOAD_KEY_PASSWORD', 'APP_VERSION_CODE'], 'APP_VERSION_CODE, ANDROID_UPLOAD_KEY_PASSWORD'],
  ])('without %j stop and name exactly the missing ones', (missing, named) => {
    const message = failure(() => checkReleaseSigning(without(...missing), () => true));
    expect(message).toMatch(new RegExp(`^${named}: a release build needs`));
    expect(secrets.filter((value) => message.includes(value))).toEqual([]);
  });

  it('stop and name the keystore setting when its file does not exist, without printing the path', () => {
    const message = failure(() => checkReleaseSigning(without(), () => false));
    expect(message).toBe('ANDROID_UPLOAD_KEYSTORE: no keystore file at the path it names');
  });
});

describe('checkPagePermissions', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['location', ['location']],
    [' Microphone , location,camera ', ['location', 'camera', 'microphone']],
    ['camera,camera', ['camera']],
  ])('%j gives %j', (value, kinds) => {
    expect(checkPagePermissions(value)).toEqual(kinds);
  });

  test.each(['gps', 'location,', 'location;camera', ','])(
    '%j stops the build, naming the variable',
    (value) => {
      expect(() => checkPagePermissions(value)).toThrow(/^EXPO_PUBLIC_PAGE_PERMISSIONS: /);
    },
  );
});
