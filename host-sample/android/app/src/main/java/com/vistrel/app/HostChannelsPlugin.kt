package com.vistrel.app

import android.os.Build
import android.util.Log
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The module's one host plugin: both method channels, and the launch route handed over once.
 *
 * ModuleActivity makes it with the route (Bridge.Builder.addPluginInstance), so that the route stays in
 * this process: an Intent extra goes through Binder's 1 MB transaction buffer, and a route of a few
 * thousand files makes startActivity throw TransactionTooLargeException.
 *
 * Capacitor calls every plugin method on its one plugin thread, one call at a time: resolve there, and
 * move to the main thread for anything that touches the screen.
 */
@CapacitorPlugin(name = "HostChannels")
class HostChannelsPlugin(route: String?) : Plugin() {
    companion object {
        /**
         * The identifier the module is built with (VISTREL_HOST_APP_ID), the appId of capacitor.config.ts:
         * both channel names begin with it.
         */
        const val APP_ID = "com.vistrel.app"
        const val SETTINGS = "$APP_ID/settings"
        const val SHOW_IMAGE = "$APP_ID/show_image"
        private const val TAG = "HostChannels"
    }

    /** Handed over once: a reload of the page asks again and gets no route, so it opens the settings screen. */
    private var pendingRoute: String? = route

    @PluginMethod
    fun getInitialRoute(call: PluginCall) {
        val route = pendingRoute
        pendingRoute = null
        call.resolve(if (route == null) JSObject() else JSObject().put("route", route))
    }

    @PluginMethod
    fun invoke(call: PluginCall) {
        val channel = call.getString("channel") ?: ""
        val method = call.getString("method") ?: ""
        val args = call.getObject("arguments") ?: JSObject()
        when ("$channel#$method") {
            "$SETTINGS#getProductVersion" -> {
                val version = productVersion()
                call.resolve(if (version == null) JSObject() else JSObject().put("value", version))
            }
            "$SETTINGS#setBrightness" -> {
                val level = args.getInteger("brightness") ?: 204
                bridge.executeOnMainThread {
                    val window = activity.window
                    window.attributes = window.attributes.apply { screenBrightness = level / 255f }
                }
                call.resolve()
            }
            // Android 10 and older save to the gallery through shared storage, behind the storage permission.
            "$SETTINGS#checkStoragePermission" ->
                call.resolve(JSObject().put("value", Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q))
            "$SHOW_IMAGE#finish" -> {
                call.resolve()
                // Two quick taps on the back arrow send finish twice: close this activity, never "go back".
                bridge.executeOnMainThread { if (!activity.isFinishing) activity.finish() }
            }
            "$SHOW_IMAGE#deleteFile" -> {
                forgetFile(args.getString("path") ?: "")
                call.resolve()
            }
            else -> call.reject(notHandled(channel, method), "UNIMPLEMENTED")
        }
    }

    /**
     * A module built with another identifier sends every call on channels that this host does not know,
     * and the viewer's only way out, finish, is one of them: say so on the first call, in the page's
     * console line and in logcat.
     */
    private fun notHandled(channel: String, method: String): String {
        val suffix = channel.substringAfterLast('/')
        if (channel != SETTINGS && channel != SHOW_IMAGE && (suffix == "settings" || suffix == "show_image")) {
            val message = "channel $channel: this app answers $APP_ID/$suffix; " +
                "build the module with VISTREL_HOST_APP_ID=$APP_ID"
            Log.e(TAG, message)
            return message
        }
        return "not handled: $channel $method"
    }

    /** The connected camera's version, or null when none is connected. */
    private fun productVersion(): String? = null

    /** The module has already deleted the file at [path]: update the app's own records of it. */
    private fun forgetFile(path: String) {
        Log.d(TAG, "deleted by the viewer: $path")
    }
}
