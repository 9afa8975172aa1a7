import ExpoModulesCore
import WebKit

/// Wipes what the app's web views keep of the service's pages at logout.
///
/// clearWebStorage: the website data records of every data type whose display
/// name is the given domain lose all their data; records of other sites stay.
/// removeAllCookies: every cookie of the web views' store and of the shared
/// URL session storage.
///
/// WebKit's data store must be used from the main thread, and its completion
/// handlers arrive there too.
public class VostraWebStorageModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VostraWebStorage")

    AsyncFunction("clearWebStorage") { (domain: String, promise: Promise) in
      let store = WKWebsiteDataStore.default()
      let types = WKWebsiteDataStore.allWebsiteDataTypes()
      store.fetchDataRecords(ofTypes: types) { records in
        let service = records.filter { $0.displayName == domain }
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
