package okhttp3

interface Call {
  fun enqueue(responseCallback: Callback)
}
