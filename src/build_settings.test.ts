import { BuildSettingError, checkAndroidPackage, resolveBuildSettings } from './build_settings';

describe('build settings', () => {
  it('point at the preview server when nothing is set', () => {
    expect(resolveBuildSettings({}, 'http://127.0.0.1:8080')).toEqual({
      homeUrl: 'http://127.0.0.1:8080/site/',
      apiBaseUrl: 'http://127.0.0.1:8080/api',
    });
  });

  it('take well-formed addresses as they are', () => {
    expect(
      resolveBuildSettings(
        {
          EXPO_PUBLIC_HOME_URL: 'https://example.org/m/',
          EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/v2/api',
        },
        'unused',
      ),
    ).toEqual({ homeUrl: 'https://example.org/m/', apiBaseUrl: 'https://api.example.org/v2/api' });
    expect(resolveBuildSettings({ EXPO_PUBLIC_HOME_URL: 'http://10.0.2.2:8080/site/' }, 'x').homeUrl).toBe(
      'http://10.0.2.2:8080/site/',
    );
    expect(resolveBuildSettings({ EXPO_PUBLIC_HOME_URL: 'http://localhost:3000/' }, 'x').homeUrl).toBe(
      'http://localhost:3000/',
    );
  });

  it.each([
    ['EXPO_PUBLIC_HOME_URL', 'example.org', 'not an absolute http(s) address'],
    ['EXPO_PUBLIC_HOME_URL', 'ftp://example.org/', 'not an absolute http(s) address'],
    ['EXPO_PUBLIC_HOME_URL', 'http://example.org/', 'plain http'],
    ['EXPO_PUBLIC_HOME_URL', 'http://192.168.1.5/', 'plain http'],
    ['EXPO_PUBLIC_HOME_URL', 'https://user:secret@example.org/', 'credentials'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/api/', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/v1', 'must end in the path "/api"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://example.org/api?x=1', 'must end in the path "/api"'],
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
