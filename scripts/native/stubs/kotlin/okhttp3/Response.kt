package okhttp3

import java.io.Closeable

class Response : Closeable {
  val isSuccessful: Boolean
    get() = false
  val body: ResponseBody?
    get() = null

  override fun close() {}
}

abstract class ResponseBody {
  fun bytes(): ByteArray = ByteArray(0)
}
