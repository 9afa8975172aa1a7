import ExpoModulesCore

/// The app's own native channel "com.tarnel.vostra/basic".
///
/// getAppName: the display name from the localised InfoPlist.strings of the
/// language the system chose for the app, else the unlocalised bundle name.
/// backToDesktop: iOS offers apps no public way to send themselves to the
/// home screen (and forbids quitting), so this resolves without effect; the
/// participant leaves with the home gesture.
public class VostraBasicModule: Module {
  public func definition() -> ModuleDefinition {
    Name("com.tarnel.vostra/basic")

    AsyncFunction("getAppName") { () -> String? in
      let bundle = Bundle.main
      for key in ["CFBundleDisplayName", "CFBundleName"] {
        if let name = bundle.localizedInfoDictionary?[key] as? String, !name.isEmpty {
          return name
        }
        if let name = bundle.object(forInfoDictionaryKey: key) as? String, !name.isEmpty {
          return name
        }
      }
      return nil
    }

    AsyncFunction("backToDesktop") {
      // Intentionally nothing: see the type comment.
    }

    AsyncFunction("launchActivity") { (_: String, _: String, _: Int) -> Bool in
      return false
    }
  }
}
