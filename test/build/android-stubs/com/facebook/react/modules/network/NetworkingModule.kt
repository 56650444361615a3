package com.facebook.react.modules.network

// The real module applies the stored builder to a copy of its client's builder for every request
// (sendRequestInternalReal); the stub keeps it in the same private field for the JVM run to read.
public class NetworkingModule private constructor() {
  public companion object {
    private var customClientBuilder: CustomClientBuilder? = null

    @JvmStatic
    public fun setCustomClientBuilder(ccb: CustomClientBuilder?) {
      customClientBuilder = ccb
    }
  }
}
