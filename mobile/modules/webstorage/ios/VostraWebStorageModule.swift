import ExpoModulesCore
import WebKit

/// Wipes what the app's web views keep of the service's pages at logout.
///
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
