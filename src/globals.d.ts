/**
 * Declares a global constant with the app's name, package, version and build number as strings,
 * for the type checker only.
 */
declare const __PACKAGE_INFO__: {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};
