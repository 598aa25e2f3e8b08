import { registerPlugin } from '@capacitor/core';

/**
 * The shell's own plugin (android/app/src/main/java/.../PackageInstallerPlugin.java): hands a
 * downloaded package to the system installer. Android only; iOS installs from its store.
 */
export interface PackageInstallerPlugin {
  /** `path` as the file system gave it (a file:// address or an absolute path). */
  install(options: { path: string }): Promise<{ started: boolean }>;
}

export const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller');
