import Capacitor
import UIKit

/// Shows the "Privacy options" quick action on the home screen icon only while the consent
/// service says the app must offer a way back to its privacy choices.
@objc(LauncherShortcutsPlugin)
public class LauncherShortcutsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LauncherShortcutsPlugin"
    public let jsName = "LauncherShortcuts"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setPrivacyOptions", returnType: CAPPluginReturnPromise)
    ]

    @objc func setPrivacyOptions(_ call: CAPPluginCall) {
        guard let visible = call.getBool("visible") else {
            call.reject("setPrivacyOptions needs { visible: true } or { visible: false }.")
            return
        }
        // UIApplication is main-thread only; plugin calls arrive on the bridge's queue.
        DispatchQueue.main.async {
            // Quick actions of any other kind stay as they are.
            let others = (UIApplication.shared.shortcutItems ?? []).filter {
                $0.type != LauncherShortcut.privacyOptionsType
            }
            UIApplication.shared.shortcutItems = visible ? others + [LauncherShortcut.privacyOptions()] : others
            call.resolve()
        }
    }
}

/// The app's quick actions and the launch addresses they stand for, which the web code reads
/// through the App plugin (getLaunchUrl on a cold start, appUrlOpen while running).
public enum LauncherShortcut {
    public static let privacyOptionsType = "privacy-options"
    public static let privacyOptionsTitle = "Privacy options"
    public static let privacyOptionsURL = URL(string: "orvanta://app/?privacy-options")!

    static func privacyOptions() -> UIApplicationShortcutItem {
        UIApplicationShortcutItem(type: privacyOptionsType,
                                  localizedTitle: privacyOptionsTitle,
                                  localizedSubtitle: nil,
                                  icon: UIApplicationShortcutIcon(systemImageName: "hand.raised"),
                                  userInfo: nil)
    }

    /// The address to open for `item`, or nil for a quick action this app did not make.
    public static func url(for item: UIApplicationShortcutItem) -> URL? {
        item.type == privacyOptionsType ? privacyOptionsURL : nil
    }
}
