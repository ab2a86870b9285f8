// swift-tools-version: 5.9
import PackageDescription

// DO NOT MODIFY THIS FILE - managed by Capacitor CLI commands
let package = Package(
    name: "CapApp-SPM",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "CapApp-SPM",
            targets: ["CapApp-SPM"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.3"),
        .package(name: "CapacitorCommunityAdmob", path: "../../../../node_modules/@capacitor-community/admob"),
        .package(name: "CapacitorApp", path: "../../../../node_modules/@capacitor/app"),
        .package(name: "OrvantaAdSdkVersions", path: "../../../native/ad-sdk-versions"),
        .package(name: "OrvantaLauncherShortcuts", path: "../../../native/launcher-shortcuts"),
        .package(name: "OrvantaServiceHttp", path: "../../../native/service-http")
    ],
    targets: [
        .target(
            name: "CapApp-SPM",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "CapacitorCommunityAdmob", package: "CapacitorCommunityAdmob"),
                .product(name: "CapacitorApp", package: "CapacitorApp"),
                .product(name: "OrvantaAdSdkVersions", package: "OrvantaAdSdkVersions"),
                .product(name: "OrvantaLauncherShortcuts", package: "OrvantaLauncherShortcuts"),
                .product(name: "OrvantaServiceHttp", package: "OrvantaServiceHttp")
            ]
        )
    ]
)
