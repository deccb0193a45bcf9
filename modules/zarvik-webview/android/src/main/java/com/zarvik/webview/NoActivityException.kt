package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/**
 * A web view was asked for while the app has no Activity to make it in: between one Activity's
 * destruction and the next one's creation, React Native has no current Activity.
 */
class NoActivityException(name: String) : CodedException("ERR_NO_ACTIVITY", "$name: the app has no Activity", null)
