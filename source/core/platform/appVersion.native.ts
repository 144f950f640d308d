/*
 * Reads the installed app's version, leaving out the brackets without a build number.
 */
import * as Application from 'expo-application';

export function readableVersion(): string {
  const name = Application.nativeApplicationVersion ?? '';
  const build = Application.nativeBuildVersion;
  return build ? `${name} (${build})` : name;
}
