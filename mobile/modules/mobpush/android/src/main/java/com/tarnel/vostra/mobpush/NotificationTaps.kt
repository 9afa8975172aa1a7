package com.tarnel.vostra.mobpush

/**
 * Notification taps, kept for JavaScript. A tap that starts the app arrives long before JavaScript
 * listens (the SDK itself is started only after the participant's consent), so the latest tap
 * waits here until JavaScript takes it; while JavaScript listens, taps go straight to it.
 */
internal object NotificationTaps {
  private var pending: NotificationTap? = null
  private var lastMessageId: String? = null
  private var sink: ((NotificationTap) -> Unit)? = null

  @Synchronized
  fun deliver(tap: NotificationTap) {
    // The SDK's receiver and the activity's intent both report a tap on the app's own channel.
    if (tap.messageId != null && tap.messageId == lastMessageId) return
    if (tap.messageId != null) lastMessageId = tap.messageId
    val listening = sink
    if (listening != null) listening(tap) else pending = tap
  }

  /** The tap that nobody has taken yet, once. */
  @Synchronized
  fun take(): NotificationTap? {
    val tap = pending
    pending = null
    return tap
  }

  @Synchronized
  fun listen(listener: (NotificationTap) -> Unit) {
    sink = listener
  }

  @Synchronized
  fun stopListening(listener: (NotificationTap) -> Unit) {
    if (sink === listener) sink = null
  }
}
