import ExpoModulesCore
import MOBFoundation
import MobPush

/// The MobPush SDK for the app's JavaScript side.
///
/// Push messages and notification taps reach JavaScript as events while it
/// listens: the SDK's message notification is observed from the first listener
/// to the last. A push's content is not passed on (the app only refreshes),
/// except the extras of a tapped notification, which may name the task or
/// meeting to open.
public class VostraMobPushModule: Module {
  private var observer: NSObjectProtocol?

  public func definition() -> ModuleDefinition {
    Name("VostraMobPush")

    Events("onPushMessage", "onPushError", "onNotificationOpened")

    Function("isConfigured") { () -> Bool in
      // Written by the app's config plugin: whether the build carries the app key and secret.
      Bundle.main.object(forInfoDictionaryKey: "VostraMobPushConfigured") as? Bool ?? false
    }

    AsyncFunction("updatePrivacyPermissionStatus") { (granted: Bool, promise: Promise) in
      MobSDK.uploadPrivacyPermissionStatus(granted) { _ in
        promise.resolve(nil)
      }
    }

    Function("setRegion") { (region: Int) in
      MobPush.setRegionID(Int32(region))
    }

    Function("setCustomNotification") {
      let configuration = MPushNotificationConfiguration()
      configuration.types = [.badge, .sound, .alert]
      MobPush.setupNotification(configuration)
    }

    Function("setAPNsForProduction") { (production: Bool) in
      MobPush.setAPNsForProduction(production)
    }

    AsyncFunction("getRegistrationId") { (promise: Promise) in
      MobPush.getRegistrationID { registrationId, _ in
        promise.resolve(["res": registrationId as Any])
      }
    }

    Function("clearBadge") {
      MobPush.clearBadge()
    }.runOnQueue(.main)

    AsyncFunction("isPushStopped") { () -> Bool in
      MobPush.isPushStopped()
    }

    AsyncFunction("stopPush") {
      MobPush.stopPush()
    }

    AsyncFunction("restartPush") {
      MobPush.restartPush()
    }

    OnStartObserving("onPushMessage") {
      guard self.observer == nil else { return }
      self.observer = NotificationCenter.default.addObserver(
        forName: NSNotification.Name(rawValue: MobPushDidReceiveMessageNotification),
        object: nil,
        queue: .main
      ) { [weak self] notification in
        self?.relay(notification.object as? MPushMessage)
      }
    }

    OnStopObserving("onPushMessage") {
      if let observer = self.observer {
        NotificationCenter.default.removeObserver(observer)
      }
      self.observer = nil
    }
  }

  private func relay(_ message: MPushMessage?) {
    guard let message = message else { return }
    switch message.messageType {
    case .clicked:
      var extras: [String: String] = [:]
      for (key, value) in message.msgInfo ?? [:] {
        if let key = key as? String { extras[key] = "\(value)" }
      }
      sendEvent("onNotificationOpened", ["extras": extras])
    case .custom:
      sendEvent("onPushMessage", ["kind": "custom"])
    default:
      sendEvent("onPushMessage", ["kind": "notify"])
    }
  }
}
