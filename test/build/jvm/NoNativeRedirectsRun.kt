import android.app.Application
import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.NetworkingModule
import com.tolv.zarnik.nativemodule.ZarnikNativePackage
import okhttp3.OkHttpClient

// Runs the package as Expo's ApplicationLifecycleDispatcher does at Application.onCreate, then
// builds a request's client as NetworkingModule does (a fresh builder, its custom builder applied)
// and prints the client's redirect switches.
fun main() {
  val application = Application()
  ZarnikNativePackage().createApplicationLifecycleListeners(application).forEach {
    it.onCreate(application)
  }
  val installed =
    NetworkingModule::class.java.getDeclaredField("customClientBuilder").run {
      isAccessible = true
      get(null) as CustomClientBuilder?
    }
  val builder = OkHttpClient.Builder()
  installed?.apply(builder)
  val client = builder.build()
  println("installed=${installed != null}")
  println("followRedirects=${client.followRedirects}")
  println("followSslRedirects=${client.followSslRedirects}")
}
