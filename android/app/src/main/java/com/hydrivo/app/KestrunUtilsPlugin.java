package com.hydrivo.app;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the "kestrun.native/utils" channel. "updateInfo" keeps today's intake
 * percentage where a home-screen widget can read it.
 */
@CapacitorPlugin(name = "KestrunUtils")
public class KestrunUtilsPlugin extends Plugin {
    /** Shared preferences file and key a widget reads. */
    public static final String WIDGET_PREFS = "hydrivo_widget";
    public static final String KEY_PERCENTAGE = "percentage";

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if (!"updateInfo".equals(method)) {
            call.unimplemented("notImplemented");
            return;
        }
        JSObject args = call.getObject("arguments", new JSObject());
        String percentage = args.getString(KEY_PERCENTAGE, "0");
        SharedPreferences prefs = getContext().getSharedPreferences(WIDGET_PREFS, Context.MODE_PRIVATE);
        prefs.edit().putString(KEY_PERCENTAGE, percentage).apply();
        JSObject result = new JSObject();
        result.put("result", null);
        call.resolve(result);
    }
}
