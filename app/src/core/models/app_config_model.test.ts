import {
  _boolValue,
  _intValue,
  _mapValue,
  _stringValue,
  AppConfigModel,
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_UPDATE_MESSAGE,
} from './app_config_model';

describe('configuration readers', () => {
  it.each([
    [null, 'fb'],
    [undefined, 'fb'],
    ['', 'fb'],
    ['   ', 'fb'],
    ['null', 'fb'],
    [' NULL ', 'fb'],
    ['  1.2.0 ', '1.2.0'],
    [42, '42'],
    [false, 'false'],
  ])('_stringValue(%p) is %p', (value, expected) => {
    expect(_stringValue(value, 'fb')).toBe(expected);
  });

  it.each([
    [null, true, true],
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0, true, false],
    [2, true, true],
    [' YES ', false, true],
    ['on', false, true],
    ['Enabled', false, true],
    ['1', false, true],
    ['no', true, false],
    ['OFF', true, false],
    ['disabled', true, false],
    ['0', true, false],
    ['maybe', true, true],
    ['maybe', false, false],
    [{}, true, true],
  ])('_boolValue(%p, fallback %p) is %p', (value, fallback, expected) => {
    expect(_boolValue(value, fallback)).toBe(expected);
  });

  it.each([
    [7, 7],
    [-3, -3],
    ['12', 12],
    [' 8 ', 8],
    ['1.5', 1],
    [1.5, 1],
    ['abc', 1],
    ['', 1],
    [null, 1],
    [true, 1],
  ])('_intValue(%p) is %p', (value, expected) => {
    expect(_intValue(value)).toBe(expected);
  });

  it.each([[{ a: 1 }], [null], [undefined], [[1, 2]], ['text'], [3]])('_mapValue(%p)', (value) => {
    const expected = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
    expect(_mapValue(value)).toEqual(expected);
  });
});

describe('AppConfigModel.fromJson', () => {
  const defaults = { downloadPageUrl: 'https://zentrove.app/download' };

  it('takes every default from an empty document and from groups that are not objects', () => {
    const expected = {
      maintenanceEnabled: false,
      maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
      allowLogin: true,
      minimumVersion: '1.0.0',
      latestVersion: '1.0.0',
      latestBuildNumber: 1,
      forceUpdate: false,
      downloadUrl: 'https://zentrove.app/download',
      updateMessage: DEFAULT_UPDATE_MESSAGE,
    };
    expect({ ...AppConfigModel.fromJson({}, defaults) }).toEqual(expected);
    expect({ ...AppConfigModel.fromJson({ maintenance: [true], android: 'x' }, defaults) }).toEqual(expected);
  });

  it('reads every field, with the alternative names when the main one is null or absent', () => {
    const model = AppConfigModel.fromJson(
      {
        maintenance: { enabled: null, maintenance_mode: 'on', message: ' Back at noon ', allow_login: 'no' },
        android: {
          minimum_version: '1.2.0',
          latest_version: '1.4.1',
          latest_build_number: '14',
          force_app_update: 1,
          download_url: 'https://example.test/apk',
          update_message: 'Update now',
        },
      },
      defaults,
    );
    expect({ ...model }).toEqual({
      maintenanceEnabled: true,
      maintenanceMessage: 'Back at noon',
      allowLogin: false,
      minimumVersion: '1.2.0',
      latestVersion: '1.4.1',
      latestBuildNumber: 14,
      forceUpdate: true,
      downloadUrl: 'https://example.test/apk',
      updateMessage: 'Update now',
    });
  });

  it('prefers the main name when it is set, even to false', () => {
    const model = AppConfigModel.fromJson(
      {
        maintenance: { enabled: false, maintenance_mode: true },
        android: { force_update: 'false', force_app_update: true },
      },
      defaults,
    );
    expect(model.maintenanceEnabled).toBe(false);
    expect(model.forceUpdate).toBe(false);
  });
});
