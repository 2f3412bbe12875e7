package okhttp3

class Request {
  open class Builder {
    open fun url(url: String): Builder = this

    open fun build(): Request = Request()
  }
}
