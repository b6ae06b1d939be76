/**
 * Whether `cap sync` put every plugin of package.json into both shells: a plugin that is
 * installed but missing from a shell fails only on a phone, when the app first calls it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ShellPlugin {
  name: string;
  kind: 'capacitor' | 'cordova';
  android: boolean;
  ios: boolean;
  /** Cordova plugins: the names under which the shell registers their Android code */
  androidFeatures: string[];
}

/** What the generated shells say about their plugins, as `cap sync` wrote it. */
export interface ShellFiles {
  /** android/capacitor.settings.gradle */
  androidSettings: string;
  /** android/app/src/main/assets/capacitor.plugins.json */
  androidRegistry: string;
  /** android/app/src/main/res/xml/config.xml (Cordova plugins) */
  androidCordovaConfig: string;
  /** ios/App/CapApp-SPM/Package.swift */
  iosPackage: string;
}

interface PluginManifest {
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: { platforms?: unknown };
}

/** A dependency as a shell plugin, from its package.json and (Cordova) plugin.xml; null for a library. */
export function shellPluginOf(
  name: string,
  manifest: PluginManifest,
  pluginXml = '',
): ShellPlugin | null {
  if (manifest.capacitor) {
    return {
      name,
      kind: 'capacitor',
      android: manifest.capacitor.android !== undefined,
      ios: manifest.capacitor.ios !== undefined,
      androidFeatures: [],
    };
  }
  if (manifest.cordova) {
    const platforms = Array.isArray(manifest.cordova.platforms) ? manifest.cordova.platforms : [];
    const android = pluginXml.match(/<platform name="android">[\s\S]*?<\/platform>/)?.[0] ?? '';
    return {
      name,
      kind: 'cordova',
      android: platforms.includes('android'),
      ios: platforms.includes('ios'),
      androidFeatures: [...android.matchAll(/<feature name="([^"]+)"/g)].map(
        (match) => match[1] ?? '',
      ),
    };
  }
  return null;
}

function registeredPackages(registry: string): Set<string> {
  try {
    const entries: unknown = JSON.parse(registry);
    if (!Array.isArray(entries)) return new Set();
    return new Set(entries.map((entry) => String((entry as { pkg?: unknown }).pkg)));
  } catch {
    return new Set();
  }
}

/** One line for each plugin that a shell lacks; none when both have all. */
export function missingPlugins(plugins: readonly ShellPlugin[], files: ShellFiles): string[] {
  const registered = registeredPackages(files.androidRegistry);
  const missing: string[] = [];
  for (const plugin of plugins) {
    if (plugin.android) {
      const inAndroid =
        plugin.kind === 'capacitor'
          ? files.androidSettings.includes(`node_modules/${plugin.name}/android'`) &&
            registered.has(plugin.name)
          : plugin.androidFeatures.length > 0 &&
            plugin.androidFeatures.every((feature) =>
              files.androidCordovaConfig.includes(`<feature name="${feature}">`),
            );
      if (!inAndroid) missing.push(`${plugin.name} is missing from the Android project`);
    }
    if (plugin.ios && !files.iosPackage.includes(`path: "../../../node_modules/${plugin.name}"`)) {
      missing.push(`${plugin.name} is missing from the iOS project`);
    }
  }
  return missing;
}

function readOrEmpty(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** The plugins among package.json's dependencies and what the shells under `root` lack of them. */
export function checkSyncedPlugins(root: string): string[] {
  const project = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const plugins = Object.keys(project.dependencies ?? {}).flatMap((name) => {
    const folder = join(root, 'node_modules', name);
    const manifest = JSON.parse(
      readFileSync(join(folder, 'package.json'), 'utf8'),
    ) as PluginManifest;
    const plugin = shellPluginOf(name, manifest, readOrEmpty(join(folder, 'plugin.xml')));
    return plugin === null ? [] : [plugin];
  });
  if (plugins.length === 0) return ['no shell plugins among the dependencies'];
  return missingPlugins(plugins, {
    androidSettings: readOrEmpty(join(root, 'android/capacitor.settings.gradle')),
    androidRegistry: readOrEmpty(join(root, 'android/app/src/main/assets/capacitor.plugins.json')),
    androidCordovaConfig: readOrEmpty(join(root, 'android/app/src/main/res/xml/config.xml')),
    iosPackage: readOrEmpty(join(root, 'ios/App/CapApp-SPM/Package.swift')),
  });
}
