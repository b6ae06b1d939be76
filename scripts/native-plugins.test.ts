/*
 * Covers the two steps of the plugin check apart from each other: reading a package's manifest and
 * plugin.xml into a plugin description, and searching the shells' files for each plugin described.
 * No real project is read. Three sample plugins go through synced, which writes file texts that
 * count as complete, and the failing cases leave a plugin out or replace one of those texts. The
 * snippets synced writes are the ones missingPlugins searches for, so the two must change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { missingPlugins, shellPluginOf, type ShellFiles, type ShellPlugin } from './native-plugins';

/**
 * Both platform blocks hold a feature, so a search of the whole text instead of the android block
 * would also return OneSignalPushIos. The space before the closing bracket of the Android tag does
 * not matter to shellPluginOf, whose pattern ends at the quote after the name.
 */
const ONESIGNAL_XML = `<plugin id="onesignal-cordova-plugin">
  <platform name="android">
    <config-file target="res/xml/config.xml" parent="/*">
      <feature name="OneSignalPush" >
        <param name="android-package" value="com.onesignal.cordova.OneSignalPush" />
      </feature>
    </config-file>
  </platform>
  <platform name="ios">
    <config-file target="config.xml" parent="/*">
      <feature name="OneSignalPushIos"><param name="ios-package" value="OneSignalPush" /></feature>
    </config-file>
  </platform>
</plugin>`;

describe('shellPluginOf', () => {
  // A row holds the title, the manifest, the plugin.xml text and the expected plugin without its
  // name, which the test adds. In the Cordova row amazon-fireos sets no field, as only android and
  // ios are looked up.
  it.each([
    [
      'a Capacitor plugin of both shells',
      { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
      '',
      { kind: 'capacitor', android: true, ios: true, androidFeatures: [] },
    ],
    [
      'an Android-only Capacitor plugin',
      { capacitor: { android: { src: 'android' } } },
      '',
      { kind: 'capacitor', android: true, ios: false, androidFeatures: [] },
    ],
    [
      'a Cordova plugin, with the Android features of its plugin.xml only',
      { cordova: { platforms: ['android', 'ios', 'amazon-fireos'] } },
      ONESIGNAL_XML,
      { kind: 'cordova', android: true, ios: true, androidFeatures: ['OneSignalPush'] },
    ],
  ])('%s', (_case, manifest, xml, plugin) => {
    expect(shellPluginOf('p', manifest, xml)).toEqual({ name: 'p', ...plugin });
  });

  // With neither a capacitor nor a cordova key the result is null, which checkSyncedPlugins relies
  // on to drop ordinary libraries.
  it('a library is no plugin', () => {
    expect(shellPluginOf('leaflet', {})).toBeNull();
  });
});

const camera: ShellPlugin = {
  name: '@capacitor/camera',
  kind: 'capacitor',
  android: true,
  ios: true,
  androidFeatures: [],
};
/**
 * As ios is false, its absence from Package.swift is no fault: three plugins missing everywhere
 * give five messages, not six.
 */
const service: ShellPlugin = {
  name: '@capawesome-team/capacitor-android-foreground-service',
  kind: 'capacitor',
  android: true,
  ios: false,
  androidFeatures: [],
};
const push: ShellPlugin = {
  name: 'onesignal-cordova-plugin',
  kind: 'cordova',
  android: true,
  ios: true,
  androidFeatures: ['OneSignalPush'],
};

/** The shells' files as `cap sync` writes them for the given plugins. */
function synced(plugins: readonly ShellPlugin[]): ShellFiles {
  // Cordova plugins are left out of the Gradle settings and the registry; on Android they show
  // only by their feature tags. The iOS package lists both kinds.
  const capacitor = plugins.filter((plugin) => plugin.kind === 'capacitor');
  return {
    androidSettings: capacitor
      .filter((plugin) => plugin.android)
      .map(
        (plugin) =>
          `include ':${plugin.name}'\nproject(':${plugin.name}').projectDir = new File('../node_modules/${plugin.name}/android')`,
      )
      .join('\n'),
    androidRegistry: JSON.stringify(
      capacitor
        .filter((plugin) => plugin.android)
        .map((plugin) => ({ pkg: plugin.name, classpath: 'x' })),
    ),
    androidCordovaConfig: plugins
      .flatMap((plugin) => plugin.androidFeatures)
      .map((feature) => `<feature name="${feature}">`)
      .join('\n'),
    iosPackage: plugins
      .filter((plugin) => plugin.ios)
      .map((plugin) => `.package(name: "X", path: "../../../node_modules/${plugin.name}"),`)
      .join('\n'),
  };
}

describe('missingPlugins', () => {
  // The order counts: messages follow the order of this list, Android before iOS for each plugin,
  // and toEqual compares them in that order.
  const all = [camera, service, push];

  it('finds nothing missing when the shells were synced with every plugin', () => {
    expect(missingPlugins(all, synced(all))).toEqual([]);
  });

  // Spreading synced(all) and replacing one text isolates one condition. With only the service
  // plugin registered, camera still has its Gradle line and yet is reported, since both are
  // required. The empty registry of the last row is not valid JSON and counts as no registrations.
  it.each([
    [
      'a plugin installed after the last sync',
      synced([service, push]),
      [
        '@capacitor/camera is missing from the Android project',
        '@capacitor/camera is missing from the iOS project',
      ],
    ],
    [
      'a Capacitor plugin whose code is included but not registered',
      { ...synced(all), androidRegistry: JSON.stringify([{ pkg: service.name }]) },
      ['@capacitor/camera is missing from the Android project'],
    ],
    [
      'a Cordova plugin the Android shell has no feature of',
      { ...synced(all), androidCordovaConfig: '' },
      ['onesignal-cordova-plugin is missing from the Android project'],
    ],
    [
      'shells never generated',
      { androidSettings: '', androidRegistry: '', androidCordovaConfig: '', iosPackage: '' },
      [
        '@capacitor/camera is missing from the Android project',
        '@capacitor/camera is missing from the iOS project',
        '@capawesome-team/capacitor-android-foreground-service is missing from the Android project',
        'onesignal-cordova-plugin is missing from the Android project',
        'onesignal-cordova-plugin is missing from the iOS project',
      ],
    ],
  ])('%s', (_case, files, missing) => {
    expect(missingPlugins(all, files)).toEqual(missing);
  });

  it('does not take a plugin whose name starts another one’s for that one', () => {
    const app: ShellPlugin = { ...camera, name: '@capacitor/app' };
    const launcher: ShellPlugin = { ...camera, name: '@capacitor/app-launcher' };
    expect(missingPlugins([app, launcher], synced([launcher]))).toEqual([
      '@capacitor/app is missing from the Android project',
      '@capacitor/app is missing from the iOS project',
    ]);
  });
});
