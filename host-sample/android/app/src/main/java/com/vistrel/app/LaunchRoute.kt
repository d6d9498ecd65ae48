package com.vistrel.app

import android.net.Uri

/** One photo or video of a launch route; [type] 1 is a photo, any other value a video. */
data class LaunchMediaFile(val path: String, val name: String, val type: Long = 1)

/**
 * The route name of a viewer over [files], opening on [initial]: what ModuleActivity.start takes.
 *
 * Each value goes through Uri.encode, which encodes as JavaScript's encodeURIComponent does. Not
 * java.net.URLEncoder: it writes a space as "+", which the module reads as a plus sign, so
 * "IMG_0001 #2.jpg" would become "IMG_0001+#2.jpg", a file that does not exist. The keys keep their
 * brackets raw, which the module reads as it reads them encoded.
 */
fun launchRouteName(initial: LaunchMediaFile, files: List<LaunchMediaFile>): String {
    val route = StringBuilder("/showImageActivity?")
    fun field(key: String, value: String) {
        if (route.last() != '?') route.append('&')
        route.append(key).append('=').append(Uri.encode(value))
    }
    field("initialPath", initial.path)
    field("initialName", initial.name)
    field("initialType", initial.type.toString())
    files.forEachIndexed { i, file ->
        field("mediaFiles[$i][path]", file.path)
        field("mediaFiles[$i][name]", file.name)
        field("mediaFiles[$i][type]", file.type.toString())
    }
    return route.toString()
}
