package com.hydrivo.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the "kestrun.native/helper" channel. Its one method, "showAd", is an iOS
 * matter; on Android every call gets the not-implemented answer, which the app ignores.
 */
@CapacitorPlugin(name = "KestrunHelper")
public class KestrunHelperPlugin extends Plugin {
    @PluginMethod
    public void invoke(PluginCall call) {
        call.unimplemented("notImplemented");
    }

    @PluginMethod
    public void respond(PluginCall call) {
        // Android never calls into the app on this channel, so there is nothing to answer.
        call.resolve();
    }
}
