package com.tarnel.vostra.webstorage

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Wipes what the app's web views keep of the service's pages at logout.
 *
 * clearWebStorage: all web storage of the app's web views (local and session
 * storage, databases). Android offers no per-site removal that reaches every
 * kind of storage, so the domain is not used here.
 * removeAllCookies: every cookie of the web views, flushed to disk so that a
 * process death right after logout cannot bring them back.
 *
 * Both run on the main thread: WebStorage and CookieManager are meant to be
 * used from it, and the cookie callback arrives on the calling looper.
 */
class VostraWebStorageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VostraWebStorage")

    AsyncFunction("clearWebStorage") { _: String, promise: Promise ->
      WebStorage.getInstance().deleteAllData()
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("removeAllCookies") { promise: Promise ->
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies { _ ->
        cookies.flush()
        promise.resolve(null)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
