package com.vistrel.app

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import androidx.activity.enableEdgeToEdge
import com.getcapacitor.BridgeActivity
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap

/**
 * The screen that shows the module. BridgeActivity registers the plugins that `npx cap sync` lists in
 * capacitor.plugins.json and forwards the activity's lifecycle, permission results and activity results
 * to the bridge; this activity adds its own HostChannels, made with the route it opens on.
 *
 * Declared in AndroidManifest.xml with configChanges, so that a rotation keeps this activity and its page
 * instead of making them anew.
 */
class ModuleActivity : BridgeActivity() {
    companion object {
        private const val EXTRA_ROUTE_TOKEN = "com.vistrel.app.ROUTE_TOKEN"

        /** Routes waiting for their activity, by the token that the activity's Intent carries. */
        private val routes = ConcurrentHashMap<String, String>()

        /** Opens the module on [routeName], as written, not encoded again; null opens the settings screen. */
        fun start(from: Activity, routeName: String?) {
            val intent = Intent(from, ModuleActivity::class.java)
            var token: String? = null
            if (routeName != null) {
                token = UUID.randomUUID().toString()
                routes[token] = routeName
                intent.putExtra(EXTRA_ROUTE_TOKEN, token)
            }
            try {
                from.startActivity(intent)
            } catch (e: RuntimeException) {
                if (token != null) routes.remove(token)
                throw e
            }
        }
    }

    override fun onCreate(savedInstanceState: Bundle?) {
        // Taken, not read: an activity made again after Android ended the app in the background opens the
        // settings screen, as a reload of the page does, rather than a list that may be stale.
        val route = intent.getStringExtra(EXTRA_ROUTE_TOKEN)?.let { routes.remove(it) }
        bridgeBuilder.addPluginInstance(HostChannelsPlugin(route))
        super.onCreate(savedInstanceState)
        // As the template's MainActivity: the page lays itself out around the system bars.
        enableEdgeToEdge()
    }
}
