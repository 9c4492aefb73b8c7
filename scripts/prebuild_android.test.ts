import { pinnedTemplateMismatch, templateMismatch } from './prebuild_android';

describe('the prebuild template', () => {
  test.each([
    [{ version: '56.0.37', dependencies: { 'react-native': '0.85.3' } }, '0.85.3', null],
    [
      { version: '57.0.9', dependencies: { 'react-native': '0.86.0' } },
      '0.85.3',
      'expo-template-bare-minimum@57.0.9 is made for react-native 0.86.0, but 0.85.3 is installed',
    ],
    [
      { version: '56.0.3', dependencies: { 'react-native': '0.85.2' } },
      '0.85.3',
      'expo-template-bare-minimum@56.0.3 is made for react-native 0.85.2, but 0.85.3 is installed',
    ],
    [{ version: '1.0.0' }, '0.85.3', 'is made for react-native (none), but 0.85.3 is installed'],
  ])('%j against react-native %s', (template, installed, problem) => {
    const mismatch = templateMismatch(template, installed);
    if (problem === null) expect(mismatch).toBeNull();
    else expect(mismatch).toContain(problem);
  });

  test('the pinned one fits the installed React Native', () => {
    expect(pinnedTemplateMismatch()).toBeNull();
  });
});
