// The phone projects declare what the app asks of the system: read from the committed Android manifest
// and iOS Info.plist as the build tools read them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';

/**
 * Found from this test's own location, one directory up, so the project files are read correctly
 * from whatever directory the tests are started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Named {
  'android:name': string;
  /**
   * Attribute names come out of the parser as they are spelled in the XML, so every lookup has to
   * include the android: part.
   */
  [attribute: string]: unknown;
}

function manifest() {
  // The parser drops attributes unless told otherwise and puts a prefix before their names. Nearly
  // all that these tests check stands in attributes, so both defaults are changed.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    // A tag that occurs once would come out as a plain object and only a repeated one as an array.
    // Forcing arrays for these tags keeps find, map and flatMap working when the manifest holds a
    // single service or activity.
    isArray: (name) => ['uses-permission', 'service', 'activity', 'intent-filter', 'data'].includes(name),
  });
  const text = fs.readFileSync(path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return parser.parse(text).manifest as {
    'uses-permission': Named[];
    application: { service?: Named[]; activity: (Named & { 'intent-filter': { data?: Named[] }[] })[] };
  };
}

function infoPlist(): Record<string, unknown> {
  return parsePlist(fs.readFileSync(path.join(ROOT, 'ios/App/App/Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('the Android manifest', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'INTERNET',
  ])('asks for %s', (permission) => {
    const names = manifest()['uses-permission'].map((entry) => entry['android:name']);
    expect(names).toContain(`android.permission.${permission}`);
  });

  it('declares the location service as a foreground service of the location type', () => {
    // Without any service the list is empty, find gives undefined and the match below fails as an
    // ordinary assertion.
    const services = manifest().application.service ?? [];
    const location = services.find((service) =>
      service['android:name'].endsWith('BackgroundGeolocationService'),
    );
    // Attribute values stay text, as the parser is not asked to convert them, so exported is
    // compared with the word 'false' and not with the boolean.
    expect(location).toMatchObject({
      'android:foregroundServiceType': 'location',
      'android:exported': 'false',
    });
  });

  it('opens the app from its links', () => {
    // Links may be declared on any filter of any activity, so all of them are flattened into one
    // list. A filter without data, such as one that only names the launcher action, adds nothing.
    const schemes = manifest()
      .application.activity.flatMap((activity) => activity['intent-filter'])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data['android:scheme']);
    expect(schemes).toContain('telviodriver');
  });
});

describe('the iOS Info.plist', () => {
  it.each([
    ['NSLocationWhenInUseUsageDescription', '起运、打卡和到达时需要获取您的位置'],
    [
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      '运单运输途中，锁屏或切到后台时也需要定位，以便按时记录车辆位置',
    ],
    ['NSCameraUsageDescription', '拍摄装卸货照片、证件照片和扫描二维码需要使用相机'],
    ['NSPhotoLibraryUsageDescription', '从相册选择照片上传需要访问相册'],
    ['NSPhotoLibraryAddUsageDescription', '保存二维码图片到相册需要访问相册'],
  ])('tells the driver in Chinese why it asks: %s', (key, text) => {
    expect(infoPlist()[key]).toBe(text);
  });

  it('keeps taking positions in the background, upright, and opens from its links', () => {
    const info = infoPlist();
    // The whole list is compared, so a further background mode or a second orientation fails the
    // test as surely as a missing one.
    expect(info.UIBackgroundModes).toEqual(['location']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('telviodriver');
  });
});
