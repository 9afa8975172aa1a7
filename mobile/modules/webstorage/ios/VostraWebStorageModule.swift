import ExpoModulesCore
import WebKit

/// What the app's web views keep of the service's pages: the session cookie they are given, and
/// everything wiped at logout.
///
/// setCookie: one cookie for the address in the web views' own store (WebKit's, not the shared
/// URL session storage), a session cookie without expiry; resolves whether WebKit took it.
/// websiteDataRecordNames: the display names of the website data records of
/// every data type. WebKit names a record by its site's registrable domain;
/// which records are the service's is decided on the JavaScript side
/// (serviceWebsiteDataRecords), which hands them back to
/// removeWebsiteDataRecords: the records whose display name is one of the
/// given names lose the data of every type; records of other sites stay.
/// removeAllCookies: every cookie of the web views' store and of the shared
/// URL session storage.
///
/// WebKit's data store must be used from the main thread, and its completion
/// handlers arrive there too.
public class VostraWebStorageModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VostraWebStorage")

    AsyncFunction("setCookie") {
      (url: String, name: String, value: String, domain: String, path: String, secure: Bool, promise: Promise) in
      var properties: [HTTPCookiePropertyKey: Any] = [
        .originURL: url,
        .name: name,
        .value: value,
        .domain: domain,
        .path: path,
      ]
      if secure { properties[.secure] = "TRUE" }
      guard let cookie = HTTPCookie(properties: properties) else {
        promise.resolve(false)
        return
      }
      WKWebsiteDataStore.default().httpCookieStore.setCookie(cookie) {
        promise.resolve(true)
      }
    }.runOnQueue(.main)

    AsyncFunction("websiteDataRecordNames") { (promise: Promise) in
      let types = WKWebsiteDataStore.allWebsiteDataTypes()
      WKWebsiteDataStore.default().fetchDataRecords(ofTypes: types) { records in
        promise.resolve(records.map { $0.displayName })
      }
    }.runOnQueue(.main)

    AsyncFunction("removeWebsiteDataRecords") { (displayNames: [String], promise: Promise) in
      let store = WKWebsiteDataStore.default()
      let types = WKWebsiteDataStore.allWebsiteDataTypes()
      let chosen = Set(displayNames)
      store.fetchDataRecords(ofTypes: types) { records in
        let service = records.filter { chosen.contains($0.displayName) }
        store.removeData(ofTypes: types, for: service) {
          promise.resolve()
        }
      }
    }.runOnQueue(.main)

    AsyncFunction("removeAllCookies") { (promise: Promise) in
      let shared = HTTPCookieStorage.shared
      for cookie in shared.cookies ?? [] {
        shared.deleteCookie(cookie)
      }
      let store = WKWebsiteDataStore.default().httpCookieStore
      store.getAllCookies { cookies in
        let pending = DispatchGroup()
        for cookie in cookies {
          pending.enter()
          store.delete(cookie) { pending.leave() }
        }
        pending.notify(queue: .main) { promise.resolve() }
      }
    }.runOnQueue(.main)
  }
}
