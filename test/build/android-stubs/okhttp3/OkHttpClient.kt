package okhttp3

// OkHttp 4 (React Native's), written in Kotlin: the two redirect switches, on by default.
public open class OkHttpClient internal constructor(builder: Builder) {
  @get:JvmName("followRedirects") public val followRedirects: Boolean = builder.followRedirects

  @get:JvmName("followSslRedirects")
  public val followSslRedirects: Boolean = builder.followSslRedirects

  public class Builder {
    internal var followRedirects = true
    internal var followSslRedirects = true

    public fun followRedirects(followRedirects: Boolean): Builder = apply {
      this.followRedirects = followRedirects
    }

    public fun followSslRedirects(followProtocolRedirects: Boolean): Builder = apply {
      this.followSslRedirects = followProtocolRedirects
    }

    public fun build(): OkHttpClient = OkHttpClient(this)
  }
}
