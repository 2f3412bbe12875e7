package okhttp3

open class OkHttpClient {
  open fun newCall(request: Request): Call = throw UnsupportedOperationException()
}
