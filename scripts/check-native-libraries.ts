// The native libraries a phone build links, checked against the generated
// project (run by .ci/check-android-manifest after `expo prebuild`):
// - every permission a linked library's shipped manifest declares reaches the
//   merged manifest unless its removal (tools:node="remove") or a lowered
//   maxSdkVersion (tools:replace) is on the reviewed list, keyed by
//   permission, library and version, with the reason read in the library's
//   code. A library's new version needs a new review; a review that matches
//   nothing any more fails too.
// - every linked package is the version the installed SDK names in
//   expo/bundledNativeModules.json, unless reviewed (and then also left out
//   of Expo's own version check through package.json's expo.install.exclude).
// Usage: npx tsx scripts/check-native-libraries.ts <project dir> <AndroidManifest.xml>
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { XML } from 'expo/config-plugins';
import semver from 'semver';

export interface Permission {
  name: string;
  maxSdkVersion?: number;
}

export interface LinkedLibrary {
  name: string;
  version: string;
  permissions: Permission[];
}

/** An entry of the app's own manifest, which the build merges the libraries' into. */
export interface AppPermission extends Permission {
  removed: boolean;
  replacesMaxSdkVersion: boolean;
}

export interface PermissionChange {
  permission: string;
  library: string;
  version: string;
  /** "removed", or "maxSdkVersion 32 -> 28" ("none" where the library sets no limit) */
  change: string;
}

export interface ReviewedPermissionChange extends PermissionChange {
  reason: string;
}

export interface ReviewedVersion {
  package: string;
  version: string;
  reason: string;
}

export interface Review {
  permissions: ReviewedPermissionChange[];
  versions: ReviewedVersion[];
}

/** What the merge does to each library's permissions: removals and lowered limits. */
export function permissionChanges(libraries: LinkedLibrary[], app: AppPermission[]): PermissionChange[] {
  const changes: PermissionChange[] = [];
  for (const library of libraries) {
    for (const declared of library.permissions) {
      const entry = app.find((p) => p.name === declared.name);
      if (!entry) continue;
      const at = { permission: declared.name, library: library.name, version: library.version };
      if (entry.removed) changes.push({ ...at, change: 'removed' });
      else if (
        entry.replacesMaxSdkVersion &&
        entry.maxSdkVersion !== undefined &&
        entry.maxSdkVersion < (declared.maxSdkVersion ?? Infinity)
      )
        changes.push({ ...at, change: `maxSdkVersion ${declared.maxSdkVersion ?? 'none'} -> ${entry.maxSdkVersion}` });
    }
  }
  return changes;
}

const sameChange = (a: PermissionChange, b: PermissionChange) =>
  a.permission === b.permission && a.library === b.library && a.version === b.version && a.change === b.change;

/** The problems with the permissions: changes nobody reviewed, reviews of nothing. */
export function permissionProblems(changes: PermissionChange[], reviewed: ReviewedPermissionChange[]): string[] {
  const problems: string[] = [];
  for (const c of changes)
    if (!reviewed.some((r) => sameChange(r, c)))
      problems.push(
        `${c.permission} of ${c.library}@${c.version}: ${c.change} without a review (read the library's code that uses it)`,
      );
  for (const r of reviewed) {
    if (!r.reason?.trim()) problems.push(`${r.permission} of ${r.library}@${r.version}: the review gives no reason`);
    if (!changes.some((c) => sameChange(r, c)))
      problems.push(
        `${r.permission} of ${r.library}@${r.version} (${r.change}): reviewed, but the build does not do it`,
      );
  }
  return problems;
}

/**
 * The problems with the versions: a linked package that is not the one the
 * SDK names (its own dependencies for the few it does not list), unless
 * reviewed; a review of nothing; and Expo's version check told to skip a
 * package that has no review, or not told about one that has.
 */
export function versionProblems(
  libraries: Pick<LinkedLibrary, 'name' | 'version'>[],
  sdk: { version: string; modules: Record<string, string>; dependencies: Record<string, string> },
  reviewed: ReviewedVersion[],
  excludedFromExpoCheck: string[],
): string[] {
  const problems: string[] = [];
  const used = new Set<ReviewedVersion>();
  for (const { name, version } of libraries) {
    const wanted = name === 'expo' ? sdk.version : (sdk.modules[name] ?? sdk.dependencies[name]);
    if (wanted !== undefined && semver.satisfies(version, wanted)) continue;
    const review = reviewed.find((r) => r.package === name && r.version === version);
    if (review) used.add(review);
    else
      problems.push(
        wanted === undefined
          ? `${name}@${version} is linked but is not among the SDK's native modules`
          : `${name}@${version} is linked but the SDK names ${wanted}`,
      );
  }
  for (const r of reviewed) {
    if (!r.reason?.trim()) problems.push(`${r.package}@${r.version}: the review gives no reason`);
    if (!used.has(r)) problems.push(`${r.package}@${r.version}: reviewed, but that version is not linked off the list`);
    if (!excludedFromExpoCheck.includes(r.package))
      problems.push(`${r.package}: reviewed here, so package.json's expo.install.exclude must name it`);
  }
  for (const name of excludedFromExpoCheck)
    if (!reviewed.some((r) => r.package === name))
      problems.push(`${name}: left out of Expo's version check (expo.install.exclude) without a review here`);
  return problems;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

function permissionsOf(manifest: XmlNode): AppPermission[] {
  const root = manifest.manifest as XmlNode | undefined;
  const entries = [
    ...((root?.['uses-permission'] as XmlNode[] | undefined) ?? []),
    ...((root?.['uses-permission-sdk-23'] as XmlNode[] | undefined) ?? []),
  ];
  return entries.map(({ $: a = {} }) => ({
    name: a['android:name'],
    maxSdkVersion: a['android:maxSdkVersion'] === undefined ? undefined : Number(a['android:maxSdkVersion']),
    removed: a['tools:node'] === 'remove',
    replacesMaxSdkVersion: (a['tools:replace'] ?? '').split(',').some((s) => s.trim() === 'android:maxSdkVersion'),
  }));
}

export async function manifestPermissions(xml: string): Promise<AppPermission[]> {
  return permissionsOf((await XML.parseXMLAsync(xml)) as XmlNode);
}

/** One file of a zip archive (an .aar), or undefined when it is not there. */
export function readZipEntry(zip: Buffer, name: string): Buffer | undefined {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = zip.readUInt16LE(at + 28);
    const entryName = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (entryName === name) {
      const method = zip.readUInt16LE(at + 10);
      const size = zip.readUInt32LE(at + 20);
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return method === 0 ? data : zlib.inflateRawSync(data);
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return undefined;
}

interface Publication {
  groupId: string;
  artifactId: string;
  version: string;
  repository: string;
}

/**
 * The manifests a library ships: its sources' main manifest and, where it
 * comes prebuilt too, the one inside the archive Gradle may take instead.
 */
function shippedManifests(root: string, sourceDir: string, publication?: Publication | null): string[] {
  const manifests: string[] = [];
  const source = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  if (fs.existsSync(source)) manifests.push(fs.readFileSync(source, 'utf8'));
  if (publication) {
    const { groupId, artifactId, version, repository } = publication;
    const aar = path.join(root, repository, ...groupId.split('.'), artifactId, version, `${artifactId}-${version}.aar`);
    if (fs.existsSync(aar)) {
      const inside = readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml');
      if (inside) manifests.push(inside.toString('utf8'));
    }
  }
  return manifests;
}

const autolinking = (projectDir: string, command: string) =>
  JSON.parse(
    execFileSync('npx', ['--no-install', 'expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );

interface ExpoModule {
  packageName: string;
  packageVersion: string;
  projects: { sourceDir: string; publication?: Publication | null }[];
}

interface ReactNativeDependency {
  root: string;
  platforms: { android?: { sourceDir: string } | null };
}

/** Every library the Gradle build links: Expo modules and React Native libraries alike. */
export async function linkedLibraries(projectDir: string): Promise<LinkedLibrary[]> {
  const found: { name: string; version: string; manifests: string[] }[] = [];
  const expoModules = autolinking(projectDir, 'resolve').modules as ExpoModule[];
  for (const m of expoModules)
    found.push({
      name: m.packageName,
      version: m.packageVersion,
      // A module's prebuilt archives sit in its package, beside its android/ folder.
      manifests: m.projects.flatMap((p) => shippedManifests(path.dirname(p.sourceDir), p.sourceDir, p.publication)),
    });
  // The React Native libraries, from the command the generated settings.gradle links them with.
  const rn = autolinking(projectDir, 'react-native-config').dependencies as Record<string, ReactNativeDependency>;
  for (const [name, dep] of Object.entries(rn)) {
    const android = dep.platforms.android;
    if (!android || found.some((f) => f.name === name)) continue;
    const version = JSON.parse(fs.readFileSync(path.join(dep.root, 'package.json'), 'utf8')).version as string;
    found.push({ name, version, manifests: shippedManifests(dep.root, android.sourceDir) });
  }
  const libraries: LinkedLibrary[] = [];
  for (const f of found) {
    const permissions = new Map<string, Permission>();
    for (const xml of f.manifests)
      for (const { name, maxSdkVersion } of await manifestPermissions(xml)) {
        const known = permissions.get(name);
        // Where the source and the prebuilt archive differ, the wider declaration counts.
        const widest = known && (known.maxSdkVersion ?? Infinity) >= (maxSdkVersion ?? Infinity) ? known : undefined;
        permissions.set(name, widest ?? { name, maxSdkVersion });
      }
    libraries.push({ name: f.name, version: f.version, permissions: [...permissions.values()] });
  }
  return libraries;
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

if (require.main === module) {
  const [projectDir, manifestFile] = process.argv.slice(2);
  if (!projectDir || !manifestFile) {
    console.log('usage: npx tsx scripts/check-native-libraries.ts <project dir> <AndroidManifest.xml>');
    process.exit(2);
  }
  void (async () => {
    const review = readJson(path.join(projectDir, '.ci', 'reviewed-native-libraries.json')) as Review;
    const pkg = readJson(path.join(projectDir, 'package.json'));
    const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [projectDir] }));
    const expo = readJson(path.join(expoDir, 'package.json'));
    const libraries = await linkedLibraries(projectDir);
    const app = await manifestPermissions(fs.readFileSync(manifestFile, 'utf8'));
    const problems = [
      ...permissionProblems(permissionChanges(libraries, app), review.permissions),
      ...versionProblems(
        libraries,
        {
          version: expo.version,
          modules: readJson(path.join(expoDir, 'bundledNativeModules.json')),
          dependencies: expo.dependencies ?? {},
        },
        review.versions,
        pkg.expo?.install?.exclude ?? [],
      ),
    ];
    for (const p of problems) console.error(`Native libraries: ${p}`);
    if (problems.length > 0) process.exit(1);
    const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
    const merged = new Set([...app, ...libraries.flatMap((l) => l.permissions)].map((p) => p.name));
    const kept = [...merged].filter((p) => !removed.has(p)).map((p) => p.replace('android.permission.', ''));
    console.log(`Native libraries: ok (${libraries.length} linked; the build's permissions: ${kept.sort().join(' ')})`);
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
