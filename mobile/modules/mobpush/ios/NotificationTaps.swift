import ExpoModulesCore

/// Notification taps, kept for JavaScript. A tap that starts the app arrives before JavaScript
/// listens (the SDK itself is started only after the participant's consent), so the latest tap
/// waits here until JavaScript takes it; while JavaScript listens, taps go straight to it.
/// Used on the main thread only.
final class NotificationTaps {
  static let shared = NotificationTaps()

  private var pending: [String: String]?
  private var listener: (([String: String]) -> Void)?
  private var observer: NSObjectProtocol?
  /// The fields of the notification that launched the app: its tap may also come from the SDK.
  private var launchFields: [String: String]?

  /// Observes the SDK from the app's launch on, before any module or JavaScript exists.
  func start(launchOptions: [UIApplication.LaunchOptionsKey: Any]?) {
    if observer == nil {
      observer = NotificationCenter.default.addObserver(
        forName: MobPushSdk.messageNotification,
        object: nil,
        queue: .main
      ) { [weak self] notification in
        guard case let .opened(_, extras)? = MobPushSdk.message(of: notification) else { return }
        self?.deliver(extras, fromLaunch: false)
      }
    }
    if let remote = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      deliver(MobPushSdk.strings(remote), fromLaunch: true)
    }
  }

  func deliver(_ extras: [String: String], fromLaunch: Bool) {
    if fromLaunch {
      launchFields = extras
    } else if let launch = launchFields, launch == extras {
      // The same tap, told once more by the SDK.
      launchFields = nil
      return
    }
    if let listener = listener {
      listener(extras)
    } else {
      pending = extras
    }
  }

  /// The tap that nobody has taken yet, once.
  func take() -> [String: String]? {
    let tap = pending
    pending = nil
    return tap
  }

  func listen(_ listener: @escaping ([String: String]) -> Void) {
    self.listener = listener
  }

  func stopListening() {
    listener = nil
  }
}

/// Starts the tap store as the app launches.
@objc(VostraMobPushAppDelegate)
public class VostraMobPushAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    NotificationTaps.shared.start(launchOptions: launchOptions)
    return true
  }
}
