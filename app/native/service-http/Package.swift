// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "OrvantaServiceHttp",
    // The app itself needs iOS 16.4 (its project's deployment target). A package may not ask for
    // more than CapApp-SPM, which Capacitor writes with the major version alone, hence .v16.
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "OrvantaServiceHttp",
            targets: ["ServiceHttpPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "ServiceHttpPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/ServiceHttpPlugin")
    ]
)
