// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_SRC,
  androidSources,
  attr,
  descendantsOf,
  packageOf,
  parseJava,
  readXml,
  resolveType,
  topLevelTypes,
  type XmlElement,
} from './android-sources.ts';

/**
 * Decides which classes count as the app's own plugins further down. The last test compares the
 * package with MyPlugin.bundle and not with this constant, so a renamed package has to be changed
 * here and in MAIN_ACTIVITY too.
 */
const APP_PACKAGE = 'grel.cliffwalks.packdrops';
const MAIN_ACTIVITY = `${ANDROID_SRC}/main/java/grel/cliffwalks/packdrops/MainActivity.java`;
const MANIFEST = `${ANDROID_SRC}/main/AndroidManifest.xml`;

/**
 * What is compared of a permission element. Because toolsNode is read as well, an entry carrying
 * tools:node differs from the list below, which sets none.
 */
interface Permission {
  tag: string;
  name: string | undefined;
  maxSdkVersion?: string | undefined;
  toolsNode?: string | undefined;
}

// Each permission is something users are asked to trust the app with, so adding
// one has to be a deliberate change here as well.
const PERMISSIONS: Permission[] = [
  { tag: 'uses-permission', name: 'android.permission.INTERNET' },
  // Writing into Downloads by path on Android 8 to 10; later versions need no permission.
  { tag: 'uses-permission', name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29' },
];

/**
 * Listed while the file loads, because it.each needs its cases when the tests are defined.
 */
const javaFiles = androidSources('.java');
const xmlFiles = androidSources('.xml');

const manifest = () => readXml(MANIFEST);
const childrenNamed = (element: XmlElement, name: string) => element.children.filter((child) => child.name === name);
/**
 * The assertion throws unless there is exactly one application element, which is what makes the
 * non-null index below hold.
 */
const application = () => {
  const applications = childrenNamed(manifest(), 'application');
  expect(applications).toHaveLength(1);
  return applications[0]!;
};

// The per-file tests are generated from these lists, so a file missing from them would simply go
// unchecked; two files that must exist show that the search reaches the sources.
it('finds the Android sources', () => {
  expect(javaFiles).toContain(MAIN_ACTIVITY);
  expect(xmlFiles).toContain(MANIFEST);
});

describe('Java sources', () => {
  it.each(javaFiles)('%s parses', (file) => {
    expect(parseJava(file).name).toBe('compilationUnit');
  });

  it.each(javaFiles)('%s declares the package of its folder', (file) => {
    // For android/app/src/main/java/grel/cliffwalks/packdrops/MainActivity.java the group is
    // grel/cliffwalks/packdrops, compared below with dots for slashes. A file lying directly in
    // java/ has no such group and fails the next assertion.
    const folder = /^android\/app\/src\/[^/]+\/(?:java|kotlin)\/(.+)\/[^/]+\.java$/.exec(file)?.[1];
    expect(folder, `${file} is not inside a package folder of a source root`).toBeDefined();
    expect(packageOf(parseJava(file))).toBe(folder!.replaceAll('/', '.'));
  });

  it.each(javaFiles)('%s names its public top-level type after itself', (file) => {
    // javac demands this of public types only, so a file without one passes with an empty list.
    const publicTypes = topLevelTypes(parseJava(file)).filter((type) => type.isPublic);
    expect(publicTypes.map((type) => type.name).filter((name) => name !== path.basename(file, '.java'))).toEqual([]);
  });
});

describe('XML resources', () => {
  it.each(xmlFiles)('%s is well-formed', (file) => {
    expect(readXml(file).name).not.toBe('');
  });
});

describe('AndroidManifest.xml', () => {
  it('lets the app see the game', () => {
    // From Android 11 on, an app targeting it sees other packages only as its queries element
    // allows. Further packages may be listed without failing this.
    const packages = childrenNamed(manifest(), 'queries').flatMap((queries) => childrenNamed(queries, 'package'));
    expect(packages.map((entry) => attr(entry, 'android:name'))).toContain('com.mojang.minecraftpe');
  });

  it('hands out files only through an unexported FileProvider limited to file_paths', () => {
    const providers = childrenNamed(application(), 'provider').filter(
      (provider) => attr(provider, 'android:name') === 'androidx.core.content.FileProvider',
    );
    expect(providers).toHaveLength(1);
    const provider = providers[0]!;
    // FileProvider itself refuses to start when it is exported or does not grant URI permissions.
    // The ${applicationId} is literal text in single quotes: Gradle fills it in when it merges the
    // manifest.
    expect({
      authorities: attr(provider, 'android:authorities'),
      exported: attr(provider, 'android:exported'),
      grantUriPermissions: attr(provider, 'android:grantUriPermissions'),
    }).toEqual({ authorities: '${applicationId}.fileprovider', exported: 'false', grantUriPermissions: 'true' });
    const paths = childrenNamed(provider, 'meta-data').filter(
      (meta) => attr(meta, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    expect(paths.map((meta) => attr(meta, 'android:resource'))).toEqual(['@xml/file_paths']);
  });

  it('asks for exactly the allowed permissions, at the top level where Android reads them', () => {
    // The prefix also catches variants such as uses-permission-sdk-23, whose tag would then differ
    // from the expected one.
    const isPermission = (element: XmlElement) => element.name.startsWith('uses-permission');
    const anywhere = descendantsOf(manifest()).filter(isPermission);
    const topLevel = manifest().children.filter(isPermission);
    // A permission nested inside another element is among the descendants but not among the
    // children, so the two lists would differ.
    expect(anywhere).toEqual(topLevel);
    const byName = (a: Permission, b: Permission) => `${a.name}`.localeCompare(`${b.name}`);
    const declared = topLevel.map(
      (element): Permission => ({
        tag: element.name,
        name: attr(element, 'android:name'),
        maxSdkVersion: attr(element, 'android:maxSdkVersion'),
        toolsNode: attr(element, 'tools:node'),
      }),
    );
    // Both sides are sorted, so the order in the manifest is free. toEqual treats an undefined
    // property as absent, which lets PERMISSIONS leave out the attributes that must not be set.
    expect(declared.sort(byName)).toEqual([...PERMISSIONS].sort(byName));
  });

  it('gives the application its network security config', () => {
    expect(attr(application(), 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
  });
});

describe('backups', () => {
  // Every domain of the app's own storage, so that no file of it (the SDKs' identifiers among them) leaves the phone.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  const rules = (name: string) => readXml(`${ANDROID_SRC}/main/res/xml/${name}.xml`);

  it('are off, with rules for the versions that ignore allowBackup for some transfers', () => {
    const app = application();
    // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent, so both
    // have to be named.
    expect({
      allowBackup: attr(app, 'android:allowBackup'),
      dataExtractionRules: attr(app, 'android:dataExtractionRules'),
      fullBackupContent: attr(app, 'android:fullBackupContent'),
    }).toEqual({ allowBackup: 'false', dataExtractionRules: '@xml/data_extraction_rules', fullBackupContent: '@xml/full_backup_content' });
  });

  // `sections`: the rule sets the root holds; null where the root is the one rule set.
  it.each<{ file: string; root: string; sections: string[] | null }>([
    { file: 'data_extraction_rules', root: 'data-extraction-rules', sections: ['cloud-backup', 'device-transfer'] },
    { file: 'full_backup_content', root: 'full-backup-content', sections: null },
  ])('$file excludes every domain, whole, and includes nothing', ({ file, root, sections }) => {
    const document = rules(file);
    expect(document.name).toBe(root);
    // A section left out would leave that kind of transfer without rules, hence the exact list.
    if (sections) expect(document.children.map((section) => section.name)).toEqual(sections);
    for (const ruleSet of sections ? document.children : [document]) {
      // The path is compared as undefined because an exclude with a path covers only part of its
      // domain. An include rule or a missing domain fails as well, and the rules must stand in the
      // order of DOMAINS.
      expect(ruleSet.children.map((rule) => ({ rule: rule.name, domain: attr(rule, 'domain'), path: attr(rule, 'path') }))).toEqual(
        DOMAINS.map((domain) => ({ rule: 'exclude', domain, path: undefined })),
      );
    }
  });
});

describe('res/xml/file_paths.xml', () => {
  it('shares the Downloads folder and nothing else', () => {
    const paths = readXml(`${ANDROID_SRC}/main/res/xml/file_paths.xml`);
    expect(paths.name).toBe('paths');
    // The path is relative to the root of shared storage. Taking all descendants makes any second
    // entry fail, whatever its tag.
    expect(descendantsOf(paths).map((element) => ({ tag: element.name, path: attr(element, 'path') }))).toEqual([
      { tag: 'external-path', path: 'Download/' },
    ]);
  });
});

describe('network_security_config.xml', () => {
  const config = (sourceSet: string) => readXml(`${ANDROID_SRC}/${sourceSet}/res/xml/network_security_config.xml`);
  // Lists each element that sets the attribute itself; one that merely inherits its value does not
  // appear.
  const cleartext = (root: XmlElement) =>
    [root, ...descendantsOf(root)].flatMap((element) => {
      const permitted = attr(element, 'cleartextTrafficPermitted');
      return permitted === undefined ? [] : [{ tag: element.name, permitted }];
    });

  it.each<{ sourceSet: string; permitted: string }>([
    { sourceSet: 'main', permitted: 'false' },
    { sourceSet: 'debug', permitted: 'true' },
  ])('$sourceSet builds default cleartextTrafficPermitted to $permitted', ({ sourceSet, permitted }) => {
    const root = config(sourceSet);
    expect(root.name).toBe('network-security-config');
    // A base-config without the attribute yields no entry and fails, so the setting cannot be left
    // to the platform's default, which depends on the target SDK.
    expect(cleartext(root).filter((entry) => entry.tag === 'base-config')).toEqual([
      { tag: 'base-config', permitted },
    ]);
  });

  it('lets no domain of release builds speak plain HTTP', () => {
    // A domain-config overrides the base-config for its domains, so checking the base alone would
    // not be enough.
    expect(cleartext(config('main')).filter((entry) => entry.permitted !== 'false')).toEqual([]);
  });
});

describe('Capacitor plugins', () => {
  const plugins = () =>
    javaFiles.flatMap((file) => {
      const cst = parseJava(file);
      const pkg = packageOf(cst);
      // The dot after the prefix admits subpackages but not a package whose name merely begins the
      // same way. A file without a package is skipped too.
      if (pkg !== APP_PACKAGE && !pkg?.startsWith(`${APP_PACKAGE}.`)) return [];
      return topLevelTypes(cst).flatMap((type) =>
        type.capacitorPlugin ? [{ className: `${pkg}.${type.name}`, name: type.capacitorPlugin.name }] : [],
      );
    });

  it('registers every plugin class in MainActivity before the bridge starts', () => {
    const main = parseJava(MAIN_ACTIVITY);
    const activity = topLevelTypes(main).find((type) => type.name === 'MainActivity');
    expect(activity, 'MainActivity.java declares MainActivity').toBeDefined();
    const calls = activity!.callsInMethod('onCreate');
    const start = calls.find((call) => call.callee === 'super.onCreate');
    expect(start, 'MainActivity.onCreate calls super.onCreate').toBeDefined();
    // Capacitor builds its bridge inside super.onCreate from the plugins registered by then, so a
    // later call does not count. Earlier means earlier in the source text, by offset. An argument
    // Foo.class is cut to Foo and resolved through MainActivity's file to be compared with the
    // full class names.
    const registered = calls
      .filter((call) => ['registerPlugin', 'this.registerPlugin'].includes(call.callee) && call.offset < start!.offset)
      .flatMap((call) => call.args)
      .filter((arg) => arg.endsWith('.class'))
      .flatMap((arg) => resolveType(main, arg.slice(0, -'.class'.length)));
    expect(plugins().filter((plugin) => !registered.includes(plugin.className))).toEqual([]);
  });

  it('gives every plugin a literal name of its own', () => {
    const names = plugins().map((plugin) => plugin.name);
    expect(plugins().filter((plugin) => !plugin.name)).toEqual([]);
    // Keeps each repeat after the first: for A, B, A the last has index 2 but indexOf gives 0, so
    // A is reported.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });
});

describe('the bundle identifier', () => {
  it('is one and the same in the Capacitor config, the Android build, the Java package and what the app sends', async () => {
    const { MyPlugin } = await import('../src/my_plugin/my_plugin.ts');
    // This path and the Gradle one are relative to the working directory, so the tests have to run
    // from the project root.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as { appId: string };
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(config.appId).toBe(MyPlugin.bundle);
    // Anchoring to the start of a line passes over a commented-out setting. The pattern expects a
    // double-quoted literal after a space, and the next one an equals sign; written another way,
    // the setting is not found.
    expect(/^\s*applicationId\s+"([^"]+)"/m.exec(gradle)?.[1]).toBe(MyPlugin.bundle);
    expect(/^\s*namespace\s*=\s*"([^"]+)"/m.exec(gradle)?.[1]).toBe(MyPlugin.bundle);
    expect(packageOf(parseJava(MAIN_ACTIVITY))).toBe(MyPlugin.bundle);
  });
});
