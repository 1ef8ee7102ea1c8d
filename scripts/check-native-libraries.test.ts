/*
 * Tests how the permissions and versions of linked native libraries are compared with the app's
 * manifest, the SDK's list and the reviewed exceptions. Most cases pass small hand-written
 * libraries and reviews to functions that return change records or problem texts, so they need no
 * Android build. One case reads the real project instead, and depends on the installed packages
 * and the autolinking command.
 */
import path from 'path';

import {
  type AppPermission,
  type LinkedLibrary,
  linkedLibraries,
  manifestPermissions,
  permissionChanges,
  permissionProblems,
  versionProblems,
} from './check-native-libraries';

const P = (name: string) => `android.permission.${name}`;

/**
 * READ_MEDIA_IMAGES is named by no app entry below, so it must never show up as a change.
 * DETECT_SCREEN_CAPTURE has no limit, which the comparison treats as infinity.
 */
const screenCapture: LinkedLibrary = {
  name: 'expo-screen-capture',
  version: '56.0.5',
  permissions: [{ name: P('DETECT_SCREEN_CAPTURE') }, { name: P('READ_MEDIA_IMAGES'), maxSdkVersion: 33 }],
};
const picker: LinkedLibrary = {
  name: 'expo-image-picker',
  version: '56.0.25',
  permissions: [{ name: P('CAMERA') }, { name: P('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 32 }],
};

const removed = (name: string): AppPermission => ({ name: P(name), removed: true, replacesMaxSdkVersion: false });
/**
 * A lower limit counts as a change only when the entry also replaces the library's value, hence
 * the default of true.
 */
const limited = (name: string, maxSdkVersion: number, replaces = true): AppPermission => ({
  name: P(name),
  maxSdkVersion,
  removed: false,
  replacesMaxSdkVersion: replaces,
});

describe('permissions the build takes from linked libraries', () => {
  it('finds removals and lowered limits (a limit where the library set none too), and nothing where the app keeps or widens a permission', () => {
    const app = [removed('DETECT_SCREEN_CAPTURE'), limited('WRITE_EXTERNAL_STORAGE', 28), limited('CAMERA', 40)];
    // Results follow the libraries and their declared permissions, not the app's entries, so
    // CAMERA comes before WRITE_EXTERNAL_STORAGE. CAMERA at 40 counts as lowered because the
    // picker sets no limit, and 40 is below infinity.
    expect(permissionChanges([screenCapture, picker], app)).toEqual([
      { permission: P('DETECT_SCREEN_CAPTURE'), library: 'expo-screen-capture', version: '56.0.5', change: 'removed' },
      { permission: P('CAMERA'), library: 'expo-image-picker', version: '56.0.25', change: 'maxSdkVersion none -> 40' },
      {
        permission: P('WRITE_EXTERNAL_STORAGE'),
        library: 'expo-image-picker',
        version: '56.0.25',
        change: 'maxSdkVersion 32 -> 28',
      },
    ]);
    // An equal limit is no change: 32 is not below 32.
    expect(permissionChanges([screenCapture, picker], [limited('WRITE_EXTERNAL_STORAGE', 32)])).toEqual([]);
  });

  // Spread into both the changes and the reviews. The two match only while permission, library,
  // version and change are all equal, so overriding the version in one of them breaks the match.
  const removal = {
    permission: P('DETECT_SCREEN_CAPTURE'),
    library: 'expo-screen-capture',
    version: '56.0.5',
    change: 'removed',
  };
  // Each row holds a title, the build's changes, the reviews and one pattern per expected problem.
  // Moving to 57.0.1 gives two problems: the new change has no review, and the 56.0.5 review no
  // longer matches anything. Unreviewed changes are reported before stale reviews, so the patterns
  // keep that order.
  it.each([
    [
      'an unreviewed removal fails',
      [removal],
      [],
      [/DETECT_SCREEN_CAPTURE of expo-screen-capture@56.0.5: removed without/],
    ],
    ['a reviewed one passes', [removal], [{ ...removal, reason: 'read the code' }], []],
    [
      "a library's new version needs a new review",
      [{ ...removal, version: '57.0.1' }],
      [{ ...removal, reason: 'read the code' }],
      [/@57.0.1: removed without a review/, /@56.0.5 \(removed\): reviewed, but the build does not do it/],
    ],
    ['a review without a reason fails', [removal], [{ ...removal, reason: ' ' }], [/gives no reason/]],
  ])('%s', (_, changes, reviewed, expected) => {
    const problems = permissionProblems(changes, reviewed);
    // The count has to be checked first: the loop only visits expected patterns, so it would miss
    // extra problems and check nothing for an empty list.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it("reads the app manifest's removals and replaced limits", async () => {
    const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="android.permission.CAMERA"/>
      <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
      <uses-permission
          android:name="android.permission.WRITE_EXTERNAL_STORAGE"
          android:maxSdkVersion="28"
          tools:replace="android:exported, android:maxSdkVersion"/>
    </manifest>`;
    // tools:replace is a comma-separated list, so the limit must be found as its second name,
    // after a space.
    expect(await manifestPermissions(xml)).toEqual([
      { name: P('CAMERA'), maxSdkVersion: undefined, removed: false, replacesMaxSdkVersion: false },
      { name: P('RECORD_AUDIO'), maxSdkVersion: undefined, removed: true, replacesMaxSdkVersion: false },
      { name: P('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 28, removed: false, replacesMaxSdkVersion: true },
    ]);
  });

  it("reads what the linked libraries ship, sources and prebuilt archives: expo-screen-capture's DETECT_SCREEN_CAPTURE", async () => {
    // Starts the autolinking command twice through npx and reads manifests from disk, which is why
    // this case has a 60-second limit of its own.
    const libraries = await linkedLibraries(path.resolve(__dirname, '..'));
    const capture = libraries.find((l) => l.name === 'expo-screen-capture');
    expect(capture?.permissions.map((p) => p.name)).toContain(P('DETECT_SCREEN_CAPTURE'));
    // React Native libraries are linked by another command than Expo modules.
    expect(libraries.map((l) => l.name)).toEqual(expect.arrayContaining(['react-native-screens', 'expo-font']));
  }, 60000);
});

describe('versions of the linked packages', () => {
  const sdk = {
    version: '56.0.23',
    modules: { 'expo-font': '~56.0.7', 'expo-notifications': '~56.0.26', 'react-native-screens': '~4.26.0' },
    dependencies: { '@expo/log-box': '~56.0.14' },
  };
  // 56.0.25 lies just below ~56.0.26, so it passes only with this review.
  const notificationsReview = { package: 'expo-notifications', version: '56.0.25', reason: 'not published' };

  // Each row holds a title, linked packages, reviews, names excluded from Expo's check and
  // expected patterns. In the last row 56.0.26 satisfies the SDK's range, so the review is never
  // used and is reported as stale.
  it.each([
    [
      'the versions the SDK names pass',
      [
        ['expo', '56.0.23'],
        ['expo-font', '56.0.7'],
        ['react-native-screens', '4.26.2'],
        ['@expo/log-box', '56.0.14'],
      ],
      [],
      [],
      [],
    ],
    [
      "a later SDK's module fails",
      [['expo-font', '59.0.0']],
      [],
      [],
      [/expo-font@59.0.0 is linked but the SDK names ~56.0.7/],
    ],
    [
      'a package the SDK does not know fails',
      [['react-native-foo', '1.0.0']],
      [],
      [],
      [/not among the SDK's native modules/],
    ],
    [
      'a reviewed version passes when Expo is told to skip it too',
      [['expo-notifications', '56.0.25']],
      [notificationsReview],
      ['expo-notifications'],
      [],
    ],
    [
      'a reviewed version that Expo still checks fails',
      [['expo-notifications', '56.0.25']],
      [notificationsReview],
      [],
      [/expo.install.exclude must name it/],
    ],
    [
      'a package left out of Expo’s check without a review fails',
      [['expo-notifications', '56.0.26']],
      [],
      ['expo-notifications'],
      [/without a review here/],
    ],
    [
      'a review of a version no longer installed fails',
      [['expo-notifications', '56.0.26']],
      [notificationsReview],
      ['expo-notifications'],
      [/reviewed, but that version is not linked/],
    ],
  ])('%s', (_, linked, reviewed, excluded, expected) => {
    // The table's pairs are inferred as plain string arrays, so they are cast before being taken
    // apart.
    const libraries = (linked as [string, string][]).map(([name, version]) => ({ name, version }));
    const problems = versionProblems(libraries, sdk, reviewed, excluded as string[]);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
