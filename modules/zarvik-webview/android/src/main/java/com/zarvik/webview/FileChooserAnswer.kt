package com.zarvik.webview

import android.net.Uri
import android.webkit.ValueCallback

/** The callback of one file chooser, kept with its type so that the answer needs no unchecked cast. */
class FileChooserAnswer(val callback: ValueCallback<Array<Uri>>)
