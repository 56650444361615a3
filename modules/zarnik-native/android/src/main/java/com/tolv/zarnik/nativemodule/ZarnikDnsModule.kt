package com.tolv.zarnik.nativemodule

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/** Host name lookups with the device's resolver, for the connectivity probe. */
class ZarnikDnsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZarnikDns")

    // The addresses of every family, each as its raw bytes (0..255). getAllByName blocks until
    // the resolver answers or gives up, which can be far later than the probe waits. An
    // AsyncFunction's body runs on Expo's one module queue, which every module's async calls
    // share, so the lookup gets a thread of its own and a hanging one holds up nothing else.
    AsyncFunction("lookup") { host: String, promise: Promise ->
      // An empty name resolves to the loopback address, which says nothing about the network.
      if (host.isBlank()) {
        promise.reject("ERR_DNS_LOOKUP", "No host name", null)
        return@AsyncFunction
      }
      lookups.execute {
        try {
          val addresses = InetAddress.getAllByName(host)
          promise.resolve(addresses.map { address -> address.address.map { it.toInt() and 0xFF } })
        } catch (error: Exception) {
          // UnknownHostException, or a SecurityException without the INTERNET permission.
          promise.reject("ERR_DNS_LOOKUP", error.message, error)
        }
      }
    }
  }

  private companion object {
    val lookups: ExecutorService = Executors.newCachedThreadPool()
  }
}
