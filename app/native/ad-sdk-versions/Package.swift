// swift-tools-version: 5.9
import PackageDescription

// The AdMob plugin asks for the consent SDK by a range (3.1.x); Swift Package Manager resolves the
// whole graph at once, so these exact requirements fix what it picks: two builds of one commit
// carry the same SDKs. They must stay inside the plugin's own ranges (its Package.swift in
// node_modules/@capacitor-community/admob), or resolution fails and says so.
let package = Package(
    name: "OrvantaAdSdkVersions",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "OrvantaAdSdkVersions",
            targets: ["AdSdkVersions"])
    ],
    dependencies: [
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0"),
        .package(url: "https://github.com/googleads/swift-package-manager-google-user-messaging-platform.git", exact: "3.1.0")
    ],
    targets: [
        .target(
            name: "AdSdkVersions",
            dependencies: [
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads"),
                .product(name: "GoogleUserMessagingPlatform", package: "swift-package-manager-google-user-messaging-platform")
            ],
            path: "ios/Sources/AdSdkVersions")
    ]
)
