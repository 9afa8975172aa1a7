package com.tarnel.vostra.webstorage

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the app's web views keep of the service's pages: the session cookie they are given, and
 * everything wiped at logout.
 *
 * setCookie: one cookie for the address, as the web view's cookie store keeps it (a session
 * cookie: it has no expiry), flushed to disk; resolves whether the store took it.
 * clearWebStorage: all web storage of the app's web views (local and session storage, databases).
 * Android offers no per-site removal that reaches every kind of storage, so the domain is not used.
 * removeAllCookies: every cookie of the web views, flushed to disk so that a process death right
 * after logout cannot bring them back.
 *
 * All run on the main thread: WebStorage and CookieManager are meant to be used from it, and the
 * cookie callbacks arrive on the calling looper.
 */
class VostraWebStorageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VostraWebStorage")

    AsyncFunction("setCookie") { url: String, name: String, value: String, domain: String, path: String, secure: Boolean, promise: Promise ->
      val cookies = CookieManager.getInstance()
      val header = StringBuilder("$name=$value; Domain=$domain; Path=$path")
      if (secure) header.append("; Secure")
      cookies.setCookie(url, header.toString()) { stored ->
        cookies.flush()
        promise.resolve(stored == true)
      }
    }.runOnQueue(Queues.MAIN)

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
