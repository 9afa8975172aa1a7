import ExpoModulesCore

/// The MobPush SDK for the app's JavaScript side (the SDK's calls are in MobPushSdk.swift).
///
/// Pushes reach JavaScript as events while it listens: the SDK's message notification is observed
/// from the first listener to the last, or until the module goes away (a reload). A push's content
/// is not passed on (the app only refreshes), except the extras of a tapped notification, which may
/// name the task or meeting to open; a tap made while JavaScript does not listen is kept until it
/// asks. The SDK's calls that touch the app's notifications run on the main thread.
public class VostraMobPushModule: Module {
  private var observer: NSObjectProtocol?

  private func removeObserver() {
    if let observer = observer {
      NotificationCenter.default.removeObserver(observer)
    }
    observer = nil
  }

  public func definition() -> ModuleDefinition {
    Name("VostraMobPush")

    Events("onPushMessage", "onPushError", "onNotificationOpened")

    // Written by the app's config plugin from the build profile's APNs environment.
    Constant("apnsProduction") { () -> Bool in
      Bundle.main.object(forInfoDictionaryKey: "VostraMobPushApnsProduction") as? Bool ?? true
    }

    Function("isConfigured") { () -> Bool in
      // Written by the app's config plugin: whether the build carries the app key and secret.
      Bundle.main.object(forInfoDictionaryKey: "VostraMobPushConfigured") as? Bool ?? false
    }

    AsyncFunction("updatePrivacyPermissionStatus") { (granted: Bool, promise: Promise) in
      MobPushSdk.uploadPrivacyPermissionStatus(granted) {
        promise.resolve(nil)
      }
    }

    Function("setRegion") { (region: Int) in
      MobPushSdk.setRegion(region)
    }

    Function("setCustomNotification") {
      DispatchQueue.main.async { MobPushSdk.setCustomNotification() }
    }

    Function("setAPNsForProduction") { (production: Bool) in
      MobPushSdk.setAPNsForProduction(production)
    }

    AsyncFunction("getRegistrationId") { (promise: Promise) in
      MobPushSdk.getRegistrationId { registrationId in
        promise.resolve(["res": registrationId as Any])
      }
    }

    // Synchronous functions have no queue of their own, so the badge is cleared on the main queue.
    Function("clearBadge") {
      DispatchQueue.main.async { MobPushSdk.clearBadge() }
    }

    AsyncFunction("isPushStopped") { () -> Bool in
      MobPushSdk.isPushStopped()
    }

    AsyncFunction("stopPush") {
      MobPushSdk.stopPush()
    }.runOnQueue(.main)

    AsyncFunction("restartPush") {
      MobPushSdk.restartPush()
    }.runOnQueue(.main)

    AsyncFunction("takeLaunchNotification") { (promise: Promise) in
      promise.resolve(NotificationTaps.shared.take().map { ["extras": $0] })
    }.runOnQueue(.main)

    OnStartObserving("onPushMessage") {
      guard self.observer == nil else { return }
      self.observer = NotificationCenter.default.addObserver(
        forName: MobPushSdk.messageNotification,
        object: nil,
        queue: .main
      ) { [weak self] notification in
        // Taps go through the tap store, which observes the SDK from the launch on.
        if case let .pushed(kind)? = MobPushSdk.message(of: notification) {
          self?.sendEvent("onPushMessage", ["kind": kind])
        }
      }
    }

    OnStopObserving("onPushMessage") {
      self.removeObserver()
    }

    OnStartObserving("onNotificationOpened") {
      DispatchQueue.main.async {
        NotificationTaps.shared.listen { [weak self] extras in
          self?.sendEvent("onNotificationOpened", ["extras": extras])
        }
      }
    }

    OnStopObserving("onNotificationOpened") {
      DispatchQueue.main.async { NotificationTaps.shared.stopListening() }
    }

    OnDestroy {
      self.removeObserver()
      DispatchQueue.main.async { NotificationTaps.shared.stopListening() }
    }
  }
}
