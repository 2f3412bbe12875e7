package com.tovrin.appmetadata

import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The installed manifest's <meta-data> of the application, as texts by name. */
class AppMetadataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppMetadata")

    AsyncFunction("getMetaData") {
      val context = appContext.reactContext ?: return@AsyncFunction emptyMap<String, String>()
      val packageManager = context.packageManager
      val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.getApplicationInfo(
          context.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
        )
      } else {
        @Suppress("DEPRECATION")
        packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      }
      val bundle = info.metaData ?: return@AsyncFunction emptyMap<String, String>()
      bundle.keySet().mapNotNull { key ->
        @Suppress("DEPRECATION")
        bundle.get(key)?.let { key to it.toString() }
      }.toMap()
    }
  }
}
