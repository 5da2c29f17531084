package com.hydrivo.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the "kestrun.native/utils" channel. "updateInfo" keeps today's intake
 * percentage for the home-screen widget (TodayWidget) and redraws it.
 */
@CapacitorPlugin(name = "KestrunUtils")
public class KestrunUtilsPlugin extends Plugin {

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if (!"updateInfo".equals(method)) {
            call.unimplemented("notImplemented");
            return;
        }
        JSObject args = call.getObject("arguments", new JSObject());
        String percentage = args.getString(TodayWidget.KEY_PERCENTAGE, "0");
        TodayWidget.store(getContext(), percentage);
        JSObject result = new JSObject();
        result.put("result", null);
        call.resolve(result);
    }
}
