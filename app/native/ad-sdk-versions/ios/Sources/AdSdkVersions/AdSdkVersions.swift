// Nothing to run: this target exists so that the package's exact SDK versions take part in
// resolving the app's packages (see Package.swift).
enum AdSdkVersions {}
