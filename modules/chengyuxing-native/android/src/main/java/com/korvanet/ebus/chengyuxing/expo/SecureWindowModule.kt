package com.korvanet.ebus.chengyuxing.expo

import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Keeps the window out of screenshots, screen recordings and the recent-apps thumbnail while the
// ride code is drawn. A window flag needs no permission.
class SecureWindowModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SecureWindow")

    AsyncFunction("setSecure") { secure: Boolean ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      // Window flags belong to the main thread.
      activity.runOnUiThread {
        val flag = WindowManager.LayoutParams.FLAG_SECURE
        if (secure) activity.window.addFlags(flag) else activity.window.clearFlags(flag)
      }
    }
  }
}
