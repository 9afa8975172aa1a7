import MobPush

/// Every call of the app into MobTech's iOS SDK (mob_pushsdk), in one file, so that an SDK update
/// touches only this one (and VostraMobSDKPrivacy.m: MOBFoundation ships no module map, so its one
/// call is made from Objective-C). The names are those the SDK's Objective-C headers take in Swift:
/// `+[MobPush stopPush]` imports as `MobPush.stop()`, `MobPushDidReceiveMessageNotification` as
/// `Notification.Name.MobPushDidReceiveMessage`.
enum MobPushSdk {
  /// What a message from the SDK means for the app.
  enum Message {
    case pushed(kind: String)
    case opened(messageId: String?, extras: [String: String])
  }

  static let messageNotification = Notification.Name.MobPushDidReceiveMessage

  static func uploadPrivacyPermissionStatus(_ granted: Bool, done: @escaping () -> Void) {
    VostraMobSDKPrivacy.uploadPrivacyPermissionStatus(granted) { _ in done() }
  }

  static func setRegion(_ region: Int) {
    MobPush.setRegionID(Int32(region))
  }

  /// Alert, badge and sound; the SDK asks for the permission to notify.
  static func setCustomNotification() {
    let configuration = MPushNotificationConfiguration()
    configuration.types = [.badge, .sound, .alert]
    MobPush.setupNotification(configuration)
  }

  static func setAPNsForProduction(_ production: Bool) {
    MobPush.setAPNsForProduction(production)
  }

  static func getRegistrationId(_ done: @escaping (String?) -> Void) {
    MobPush.getRegistrationID { registrationId, _ in done(registrationId) }
  }

  static func clearBadge() {
    MobPush.clearBadge()
  }

  static func isPushStopped() -> Bool {
    MobPush.isPushStopped()
  }

  static func stopPush() {
    MobPush.stop()
  }

  static func restartPush() {
    MobPush.restart()
  }

  /// The message that the SDK's notification carries; its extras come from `notification.userInfo`
  /// (`msgInfo` is deprecated since SDK 3.0.1).
  static func message(of notification: Notification) -> Message? {
    guard let message = notification.object as? MPushMessage else { return nil }
    switch message.messageType {
    case .clicked:
      return .opened(messageId: message.messageID, extras: strings(message.notification?.userInfo))
    case .custom:
      return .pushed(kind: "custom")
    default:
      return .pushed(kind: "notify")
    }
  }

  /// The text values of a notification's fields (the service's "task_id", "meeting_id", ...).
  static func strings(_ fields: [AnyHashable: Any]?) -> [String: String] {
    var out: [String: String] = [:]
    for (key, value) in fields ?? [:] {
      guard let key = key as? String, key != "aps" else { continue }
      out[key] = "\(value)"
    }
    return out
  }
}
